/*
 * Configures the tests that run in Node without a browser, and fills in build constants that
 * vite.config.ts otherwise takes from the environment.
 */
import { defineConfig } from 'vitest/config';

// Set while the config loads, before test code runs, so local dates come out the same on every
// machine, daylight saving included.
process.env.TZ = 'Europe/Berlin';

/**
 * The service addresses use port 0, where no server can be reached, so an unmocked request fails.
 */
export default defineConfig({
  define: {
    __TAVRIO_BUILD__: JSON.stringify({ number: '', type: '', pluginVersion: '' }),
    __TAVRIO_SETTINGS__: JSON.stringify({
      userApiUrl: 'http://127.0.0.1:0/api/user',
      userApiKey: 'devKeyTavrioStandInOnly0000000000000000000000000000000000000',
      databaseApiUrl: 'http://127.0.0.1:0/api/vdb',
      makerSiteUrl: 'https://www.example.com',
      weatherApiUrl: 'http://127.0.0.1:0/api/weather',
      weatherApiKey: 'devWeatherKey',
      staticMapsUrl: 'http://127.0.0.1:0/api/maps',
      staticMapsKey: 'devMapsKey',
      helpCentreUrl: 'http://127.0.0.1:0/api/help',
      helpCentreKey: 'devHelpKey',
      helpCentreCollectionDe: 'collection-de',
      helpCentreCollectionOther: 'collection-en',
      videoEmbedUrl: 'http://127.0.0.1:0/api/video/embed/',
    }),
  },
  test: {
    include: ['{app,platform,bridge,simulator,scripts}/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
    // heavy cases (large backups, ten-year rows) get their time on a loaded machine
    testTimeout: 20_000,
    setupFiles: ['app/ui/testSupport/installAppSides.ts'],
  },
});
