// Loaded before every benchmark: the build's globals, and style-sheet imports of widgets turned into nothing.
import { register } from 'node:module';

register(
  `data:text/javascript,${encodeURIComponent(
    "export async function load(url, context, next) { return url.endsWith('.css') ? { format: 'module', source: '', shortCircuit: true } : next(url, context); }",
  )}`,
);

Object.assign(globalThis, {
  __TAVRIO_BUILD__: { number: '', type: '', pluginVersion: '' },
  __TAVRIO_SETTINGS__: {
    userApiUrl: 'http://127.0.0.1:0/api/user',
    userApiKey: 'bench',
    databaseApiUrl: 'http://127.0.0.1:0/api/vdb',
    makerSiteUrl: 'https://www.example.com',
    weatherApiUrl: '',
    weatherApiKey: '',
    staticMapsUrl: '',
    staticMapsKey: '',
    helpCentreUrl: '',
    helpCentreKey: '',
  },
});
