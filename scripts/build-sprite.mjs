// Composes the app's icon sprite from the open icon set in node_modules plus three glyphs of our own,
// and writes app/ui/svgData.generated.ts. Run after changing the list: npm run gen:sprite
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { generatorArgs } from './generatorOutput.mjs';

const iconSet = join(dirname(fileURLToPath(import.meta.url)), '..', 'node_modules/@mdi/svg');
const { root } = generatorArgs();

/** App icon name (without the mIcon- prefix) → artwork of the icon set. */
const FROM_SET = {
  abs: 'car-brake-abs',
  account: 'account',
  add: 'plus',
  alarm: 'alarm-light',
  altitude: 'altimeter',
  apple: 'apple',
  approvals: 'file-certificate',
  aux1: 'numeric-1-box-outline',
  aux2: 'numeric-2-box-outline',
  back: 'chevron-left',
  battery: 'car-battery',
  bell: 'bell',
  'bell-disabled': 'bell-off',
  bike: 'motorbike',
  bluetooth: 'bluetooth',
  'bluetooth-2': 'bluetooth-connect',
  bubble: 'chat',
  calibrate: 'tune',
  camera: 'camera',
  'checkbox-checked': 'checkbox-marked',
  circle: 'circle',
  'clearsky-night': 'weather-night',
  clock: 'clock-outline',
  cloudy: 'weather-cloudy',
  cloudypartly: 'weather-partly-cloudy',
  'cloudypartly-night': 'weather-night-partly-cloudy',
  cog: 'cog',
  cogs: 'cogs',
  compass: 'compass',
  cost: 'cash',
  curves: 'road-variant',
  curves2: 'vector-curve',
  distance: 'map-marker-distance',
  document: 'file-document',
  'document-list': 'file-document-multiple',
  dragstrip: 'road',
  earth: 'earth',
  'earth-2': 'web',
  electronic: 'chip',
  exhaust: 'smoke',
  facebook: 'facebook',
  fader: 'tune-variant',
  'flag-finish': 'flag',
  'flags-checkered': 'flag-checkered',
  'flags-checkered_raw': 'checkerboard',
  flash: 'flash',
  flash2: 'flash-outline',
  forward: 'chevron-right',
  fuel: 'fuel',
  fuel2: 'gas-station',
  handlebar: 'steering',
  headlight: 'car-light-high',
  'headlight-2': 'car-light-dimmed',
  'headlight-3': 'car-light-fog',
  'headlight-4': 'car-parking-lights',
  images: 'image-multiple',
  'images-2': 'image',
  indicator: 'car-info',
  info: 'information-outline',
  'info-filled': 'information',
  instrument: 'speedometer',
  'instrument-2': 'car-speed-limiter',
  instrument3: 'speedometer-slow',
  kill: 'engine-off',
  lever: 'car-clutch',
  lightbulb: 'lightbulb',
  locator: 'crosshairs-gps',
  'locator-2': 'map-marker-radius',
  logout: 'logout',
  magnifier: 'magnify',
  mail: 'email',
  map: 'map',
  menu: 'menu',
  mirror: 'mirror',
  'mist-day': 'weather-fog',
  'mist-night': 'weather-hazy',
  'mobile-check': 'cellphone-check',
  'mobile-graph': 'cellphone-text',
  neutral: 'alpha-n-circle',
  'no-weather': 'cloud-question',
  notepad: 'notebook',
  notification: 'bell-ring',
  oilcan: 'oil',
  'oilcan-2': 'oil-level',
  password: 'lock',
  pencil: 'pencil',
  'pencil-circle': 'pencil-circle',
  position: 'map-marker',
  power: 'power',
  pressure: 'car-tire-alert',
  questionmark: 'help',
  rain: 'weather-pouring',
  rating: 'star',
  reach: 'map-marker-path',
  receipt: 'receipt',
  refresh: 'refresh',
  ruler: 'ruler',
  screwdriver: 'screwdriver',
  share: 'share-variant',
  shield: 'shield-check',
  smartphone: 'cellphone',
  snow: 'weather-snowy',
  speed: 'speedometer-medium',
  speed_white: 'speedometer',
  spinner: 'loading',
  square: 'square',
  stand: 'format-vertical-align-bottom',
  statbars: 'chart-bar',
  'status-error': 'alert-circle',
  'status-info': 'information',
  'status-warning': 'alert',
  stopwatch: 'timer-outline',
  storm: 'weather-lightning-rainy',
  success: 'check',
  'success-2': 'check-circle',
  sun: 'weather-sunny',
  sun2: 'white-balance-sunny',
  support: 'lifebuoy',
  tank: 'gauge',
  'tank-empty': 'gauge-empty',
  'tank-full': 'gauge-full',
  temperature: 'thermometer',
  tilt: 'angle-acute',
  timer: 'timer-sand',
  tools: 'tools',
  total: 'sigma',
  transfer: 'swap-horizontal',
  trash: 'delete',
  'triangle-left': 'menu-left',
  'triangle-right': 'menu-right',
  'triangle-top': 'menu-up',
  'turn-device': 'phone-rotate-landscape',
  units: 'scale-balance',
  video: 'video',
  warning: 'alert',
  wash: 'car-wash',
  'weather-warning': 'weather-cloudy-alert',
  windy: 'weather-windy',
  wrench: 'wrench',
};

/** Glyphs no set has, drawn on a 24 × 24 grid: the maker's mark and the letters for front and rear. */
const OWN = {
  // a hexagon outline holding a bolt
  hv: 'M12,1.5L21.1,6.75V17.25L12,22.5L2.9,17.25V6.75L12,1.5M12,3.8L4.9,7.9V16.1L12,20.2L19.1,16.1V7.9L12,3.8M13.5,5.5L8,13H11.5L10.5,18.5L16,11H12.5L13.5,5.5Z',
  f: 'M7,3H18V6H10.5V10.5H16.5V13.5H10.5V21H7V3Z',
  r: 'M7,3H13.5C16.5,3 18.5,5 18.5,7.75C18.5,10 17.2,11.6 15.2,12.2L19,21H15.2L11.8,12.5H10.5V21H7V3M10.5,6V9.5H13.3C14.4,9.5 15,8.8 15,7.75C15,6.7 14.4,6 13.3,6H10.5Z',
};

function artwork(name) {
  const text = readFileSync(join(iconSet, 'svg', `${name}.svg`), 'utf8');
  const viewBox = /viewBox="([^"]+)"/.exec(text)?.[1];
  const paths = [...text.matchAll(/<path d="([^"]+)"/g)].map((m) => m[1]);
  if (!viewBox || paths.length === 0) throw new Error(`icon ${name}: no artwork found`);
  return { viewBox, paths };
}

const symbols = [];
for (const [name, source] of Object.entries(FROM_SET)) symbols.push({ name, ...artwork(source) });
for (const [name, d] of Object.entries(OWN)) symbols.push({ name, viewBox: '0 0 24 24', paths: [d] });
// one fixed collation, whatever the machine's language
symbols.sort((a, b) => a.name.localeCompare(b.name, 'en'));

const body = symbols
  .map(
    ({ name, viewBox, paths }) =>
      `<symbol id="mIcon-${name}" viewBox="${viewBox}"><title>mIcon-${name}</title>${paths
        .map((d) => `<path d="${d}"/>`)
        .join('')}</symbol>`,
  )
  .join('');
const svg = `<svg xmlns="http://www.w3.org/2000/svg">${body}</svg>`;
const names = symbols.map((s) => `'mIcon-${s.name}'`);

const out = `// Generated by scripts/build-sprite.mjs; do not edit. Artwork: @mdi/svg (see resources/images/icons/LICENSE).
export const iconNames = [
${names.map((n) => `  ${n},`).join('\n')}
] as const;

export type IconName = (typeof iconNames)[number];

export const svgData =
  '${svg}';
`;
if (/['\\\n]/.test(svg)) throw new Error('sprite text holds a quote, backslash or line break');
mkdirSync(join(root, 'app/ui'), { recursive: true });
writeFileSync(join(root, 'app/ui/svgData.generated.ts'), out);

mkdirSync(join(root, 'resources/images/icons'), { recursive: true });
copyFileSync(join(iconSet, 'LICENSE'), join(root, 'resources/images/icons/LICENSE'));
console.log(`sprite: ${symbols.length} symbols`);
