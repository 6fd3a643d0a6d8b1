import { createAreas } from './areas.ts';
import { startServer } from './server.ts';

const port = Number(process.env.PORT ?? 8123);
const dataDir = process.env.TAVRIO_STANDIN_DATA ?? '.tmp/standin';

const running = await startServer({ port, distDir: 'dist', areas: createAreas({ dataDir }) });
console.log(`Tavrio is served at ${running.url}/`);
console.log(`  simulated phone:      ${running.url}/`);
console.log(`  simulated iPhone:     ${running.url}/?platform=ios`);
console.log(`  desktop browser mode: ${running.url}/?mode=browser`);

let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  await running.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
