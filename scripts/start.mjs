// `npm start`: builds the module for this machine's backend address, builds the development
// host, then runs the backend, which serves both and prints the address to open.
import { spawnSync, spawn } from 'node:child_process';

const port = Number(process.env.PORT ?? 8787);
const origin = `http://127.0.0.1:${port}`;
// Build-time settings point at the backend started below unless given explicitly.
const env = {
  DROVA_ACTIVITY_BASE_URL: `${origin}/activity/`,
  DROVA_API_BASE_URL: `${origin}/api/`,
  DROVA_H5_BASE_URL: `${origin}/h5/`,
  // The development host loads the module from the other loopback name, as a separate origin
  // (also when the host page runs on Vite's dev server, port 5173).
  DROVA_HOST_ORIGINS: [port, 5173].map((p) => `http://127.0.0.1:${p},http://localhost:${p}`).join(),
  ...process.env,
  PORT: String(port),
};
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

function step(args) {
  const r = spawnSync(npx, args, { stdio: 'inherit', env });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

step(['vite', 'build', '--config', 'module/vite.config.ts', '--logLevel', 'warn']);
step(['vite', 'build', '--config', 'devhost/vite.config.ts', '--logLevel', 'warn']);
const server = spawn(npx, ['tsx', 'server/src/main.ts'], { stdio: 'inherit', env });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
