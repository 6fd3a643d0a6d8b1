/** Build details injected by vite (empty texts when the build gives none). */
declare const __TAVRIO_BUILD__: { number: string; type: string; pluginVersion: string };
/** Whether the build carries the test hook and its demo pages: false in a release build. */
declare const __TAVRIO_DEBUG__: boolean;
/** Server addresses and service keys; read from the environment at build time. */
declare const __TAVRIO_SETTINGS__: {
  userApiUrl: string;
  userApiKey: string;
  databaseApiUrl: string;
  makerSiteUrl: string;
  weatherApiUrl: string;
  weatherApiKey: string;
  staticMapsUrl: string;
  staticMapsKey: string;
  helpCentreUrl: string;
  helpCentreKey: string;
  /** Help-centre article collections: German, and every other language. */
  helpCentreCollectionDe: string;
  helpCentreCollectionOther: string;
  /** The video service's player address; a video id follows it. */
  videoEmbedUrl: string;
};
