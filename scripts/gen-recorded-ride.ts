// Writes simulator/hardware/route/fixtures/recorded-ride.gpx: a phone's recording of a 13-minute town and
// country ride at one fix a second, with stops, walking-pace stretches and the phone's own GPS wander.
// The track is generated: change this script and run `npm run gen:recorded-ride`.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { Random } from '../simulator/hardware/random.ts';
import { generatorArgs } from './generatorOutput.mjs';

const OUT = join(generatorArgs().root, 'simulator', 'hardware', 'route', 'fixtures', 'recorded-ride.gpx');
const START_MS = Date.UTC(2026, 5, 14, 8, 0, 0);
const METRES_PER_DEGREE = 111_320;
const ACCELERATION = 2.5;
const BRAKING = 3;
/** the phone's position error: a slow wander of about 2 m */
const WANDER_M = 2;
const WANDER_KEEP = 0.9;

/** seconds at a target speed (m/s) while turning at deg/s */
interface Stretch {
  seconds: number;
  speed: number;
  turn: number;
}

const STRETCHES: Stretch[] = [
  { seconds: 12, speed: 0, turn: 0 },
  { seconds: 70, speed: 13, turn: 0 },
  { seconds: 12, speed: 13, turn: 6 },
  { seconds: 40, speed: 13, turn: 0 },
  { seconds: 8, speed: 0, turn: 0 },
  { seconds: 25, speed: 0, turn: 0 },
  { seconds: 45, speed: 1.1, turn: 0 },
  { seconds: 30, speed: 3, turn: -3 },
  { seconds: 60, speed: 16, turn: 0 },
  { seconds: 150, speed: 22, turn: 2 },
  { seconds: 20, speed: 14, turn: -9 },
  { seconds: 90, speed: 22, turn: -1.5 },
  { seconds: 15, speed: 12, turn: 8 },
  { seconds: 60, speed: 9, turn: 0 },
  { seconds: 8, speed: 0, turn: 0 },
  { seconds: 18, speed: 0, turn: 0 },
  { seconds: 80, speed: 12, turn: 1 },
  { seconds: 30, speed: 1.4, turn: 0 },
  { seconds: 10, speed: 0, turn: 0 },
  { seconds: 14, speed: 0, turn: 0 },
];

const random = new Random(45, 'route');
let lat = 48.1372;
let lng = 11.5756;
let alt = 520;
let heading = 70;
let speed = 0;
let north = 0;
let east = 0;
const points: string[] = [];
let second = 0;
for (const stretch of STRETCHES) {
  for (let s = 0; s < stretch.seconds; s++) {
    const wanted = stretch.speed;
    speed = wanted > speed ? Math.min(wanted, speed + ACCELERATION) : Math.max(wanted, speed - BRAKING);
    if (speed > 0) {
      heading = (heading + stretch.turn + 360) % 360;
      const rad = (heading * Math.PI) / 180;
      lat += (Math.cos(rad) * speed) / METRES_PER_DEGREE;
      lng += (Math.sin(rad) * speed) / (METRES_PER_DEGREE * Math.cos((lat * Math.PI) / 180));
      alt += random.normal(0, 0.3);
      // a standing phone holds its fix; a moving one wanders slowly around the true position
      const spread = WANDER_M * Math.sqrt(1 - WANDER_KEEP ** 2);
      north = WANDER_KEEP * north + random.normal(0, spread);
      east = WANDER_KEEP * east + random.normal(0, spread);
    }
    const fixLat = lat + north / METRES_PER_DEGREE;
    const fixLng = lng + east / (METRES_PER_DEGREE * Math.cos((lat * Math.PI) / 180));
    const time = new Date(START_MS + second * 1000).toISOString().replace('.000Z', 'Z');
    points.push(
      `      <trkpt lat="${fixLat.toFixed(7)}" lon="${fixLng.toFixed(7)}"><ele>${alt.toFixed(1)}</ele><time>${time}</time></trkpt>`,
    );
    second += 1;
  }
}

const gpx = `<?xml version="1.0" encoding="UTF-8"?>
<gpx version="1.1" creator="Tavrio test fixture" xmlns="http://www.topografix.com/GPX/1/1">
  <trk>
    <name>Recorded ride</name>
    <trkseg>
${points.join('\n')}
    </trkseg>
  </trk>
</gpx>
`;
mkdirSync(dirname(OUT), { recursive: true });
writeFileSync(OUT, gpx);
console.log(`${points.length} points written to ${OUT}`);
