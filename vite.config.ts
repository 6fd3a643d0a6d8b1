import { cpSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';

// The app loads its resources (translations, images, styles, documents) by path at run time.
const copyResources = (): Plugin => {
  let outDir = 'dist';
  return {
    name: 'tavrio-copy-resources',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle() {
      cpSync('resources', `${outDir}/resources`, { recursive: true });
    },
  };
};

const release = (process.env.TAVRIO_BUILD_TYPE ?? '') === 'release';

// Test builds also carry the benchmark pages (the floors the benchmarks measure the app against).
const benchPages: Record<string, string> = release
  ? {}
  : {
      'bench-start-floor': 'scripts/bench/rig/start-floor.html',
      'bench-datalayer-floor': 'scripts/bench/rig/datalayer-floor.html',
      'bench-ridemode': 'scripts/bench/rig/ridemode.html',
    };

// The service worker is its own entry at the root (/sw.js) so its scope can be '/'.
export default defineConfig({
  root: '.',
  plugins: [copyResources()],
  publicDir: false,
  // lzutf8 requires Node's streams for stream functions the app never calls
  resolve: { alias: { 'readable-stream': fileURLToPath(new URL('./app/helper/lzNoStreams.ts', import.meta.url)) } },
  define: {
    // false in a release build, so the bundler drops the test hook and its demo pages (app/debug) altogether
    __TAVRIO_DEBUG__: JSON.stringify(!release),
    __TAVRIO_BUILD__: JSON.stringify({
      number: process.env.TAVRIO_BUILD_NUMBER ?? '',
      type: process.env.TAVRIO_BUILD_TYPE ?? '',
      pluginVersion: process.env.TAVRIO_PLUGIN_VERSION ?? '',
    }),
    __TAVRIO_SETTINGS__: JSON.stringify({
      userApiUrl: process.env.TAVRIO_USER_API_URL ?? '/api/user',
      userApiKey: process.env.TAVRIO_USER_API_KEY ?? 'devKeyTavrioStandInOnly0000000000000000000000000000000000000',
      databaseApiUrl: process.env.TAVRIO_DATABASE_API_URL ?? '/api/vdb',
      makerSiteUrl: process.env.TAVRIO_MAKER_SITE_URL ?? 'https://www.example.com',
      weatherApiUrl: process.env.TAVRIO_WEATHER_API_URL ?? '/api/weather',
      weatherApiKey: process.env.TAVRIO_WEATHER_API_KEY ?? 'devWeatherKey',
      staticMapsUrl: process.env.TAVRIO_STATIC_MAPS_URL ?? '/api/maps',
      staticMapsKey: process.env.TAVRIO_STATIC_MAPS_KEY ?? 'devMapsKey',
      helpCentreUrl: process.env.TAVRIO_HELP_CENTRE_URL ?? '/api/help',
      helpCentreKey: process.env.TAVRIO_HELP_CENTRE_KEY ?? 'devHelpKey',
      helpCentreCollectionDe: process.env.TAVRIO_HELP_CENTRE_COLLECTION_DE ?? 'collection-de',
      helpCentreCollectionOther: process.env.TAVRIO_HELP_CENTRE_COLLECTION_OTHER ?? 'collection-en',
      videoEmbedUrl: process.env.TAVRIO_VIDEO_EMBED_URL ?? '/api/video/embed/',
    }),
  },
  // the dev server serves the file service worker from its source folder, with scope '/'
  server: { headers: { 'Service-Worker-Allowed': '/' } },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    sourcemap: true,
    rolldownOptions: {
      input: { main: 'index.html', sw: 'platform/fs/sw.ts', ...benchPages },
      output: {
        entryFileNames: (chunk) => (chunk.name === 'sw' ? 'sw.js' : 'assets/[name]-[hash].js'),
      },
    },
  },
});
