import { createAreas } from './areas.ts';
import { startServer } from './server.ts';

const port = Number(process.env.PORT ?? 8123);
const dataDir = process.env.TAVRIO_STANDIN_DATA ?? '.tmp/standin';

const running = await startServer({ port, distDir: 'dist', areas: createAreas({ dataDir }) }).catch((err: unknown) => {
  const code = (err as { code?: string }).code;
  console.error(
    code === 'EADDRINUSE'
      ? `Port ${port} on 127.0.0.1 is in use; stop what runs there or set PORT to another port.`
      : `The server could not start: ${String(err)}`,
  );
  process.exit(1);
});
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
