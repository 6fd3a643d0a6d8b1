// Builds the app, then serves it with the stand-in servers on 127.0.0.1.
import { spawnSync, spawn } from 'node:child_process';

const run = (cmd, args) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
};
run('npx', ['vite', 'build', '--logLevel', 'warn']);
// One process for the server (no npx or tsx wrapper in between), so a stop signal reaches it.
const server = spawn(process.execPath, ['--import', 'tsx', 'simulator/servers/main.ts'], { stdio: 'inherit' });
const forward = (sig) => () => server.kill(sig);
process.on('SIGINT', forward('SIGINT'));
process.on('SIGTERM', forward('SIGTERM'));
// Stop with the launcher too: a stopped npm takes its shell with it without passing the signal on.
const launcher = process.ppid;
setInterval(() => {
  if (process.ppid !== launcher) server.kill('SIGTERM');
}, 500).unref();
server.on('exit', (code) => process.exit(code ?? 0));
