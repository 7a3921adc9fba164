/*
 * Starts the server from environment settings; the signal handlers are registered before
 * listening, so a stop signal during that step still closes the app.
 */
import { buildApp } from './app';
import { serverConfig } from './serverConfig';

const { host, port, options } = serverConfig(process.env);
const app = await buildApp(options);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}

try {
  await app.listen({ host, port });
} catch (error) {
  // Only an occupied port gets the friendly message; other failures are rethrown unchanged.
  if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
  console.error(
    `端口 ${port} 已被占用：请先关闭占用它的程序，或换一个端口，例如 PORT=${port + 1} npm start`,
  );
  await app.close();
  process.exit(1);
}
console.log(
  `Drova 已启动，请打开 ${options.publicOrigin}/${options.dev ? '' : 'module/?entry=drova'}`,
);
