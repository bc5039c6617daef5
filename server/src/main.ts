/*
 * Starts the server and shuts it down on a signal. Startup is strictly ordered: configuration,
 * database, admin account, app, and only then the listening port, so no request arrives before the
 * earlier steps are done. A failure on the way ends the process with code 1.
 */
import { bootstrapAdmin } from './accounts/bootstrapAdmin';
import { PasswordHasher } from './accounts/passwords';
import { buildApp } from './app';
import { loadConfig } from './config';
import { connectDatabase } from './db/connection';

async function main(): Promise<void> {
  const config = loadConfig(process.env);
  const database = await connectDatabase(config);
  await bootstrapAdmin(
    database.db,
    new PasswordHasher(),
    { username: config.adminUsername, password: config.adminPassword },
    (line) => console.log(line),
  );
  const app = await buildApp(config, { database });
  await app.listen({ port: config.port, host: config.host });
  // The address is asked for because port 0 lets the system choose one.
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  // IPv6 hosts need brackets in a URL: '::1' becomes '[::1]'.
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  const store = config.databaseUrl === '' ? '' : '，数据库 PostgreSQL';
  console.log(`Lumaro 已启动：http://${host}:${port}/travel/（数据目录 ${config.dataDir}${store}）`);

  let stopping = false;
  const stop = async (signal: string) => {
    // Repeated signals must not close things twice.
    if (stopping) return;
    stopping = true;
    console.log(`收到 ${signal}，正在停止服务…`);
    try {
      // The app closes first, as requests still finishing need the database.
      await app.close();
      await database.close();
      process.exit(0);
    } catch (error) {
      console.error(error);
      process.exit(1);
    }
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error(`Lumaro 启动失败：${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
