// With LUMARO_TEST_DATABASE_URL (a PostgreSQL server the suite may create databases on), the run gets a
// database of its own, dropped at the end; every test's data folder becomes a schema in it.
import pg from 'pg';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    postgresUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<(() => Promise<void>) | undefined> {
  const server = process.env.LUMARO_TEST_DATABASE_URL?.trim() ?? '';
  project.provide('postgresUrl', '');
  if (server === '') return undefined;
  const name = `lumaro_test_${process.pid}_${Date.now()}`;
  const admin = new pg.Client({ connectionString: server });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name} TEMPLATE template0 ENCODING 'UTF8'`);
  await admin.end();
  const url = new URL(server);
  url.pathname = `/${name}`;
  // One extension for all the schemas: the migration finds it there and leaves it be.
  const run = new pg.Client({ connectionString: url.toString() });
  await run.connect();
  await run.query('CREATE EXTENSION IF NOT EXISTS citext SCHEMA public');
  await run.end();
  project.provide('postgresUrl', url.toString());
  return async () => {
    const drop = new pg.Client({ connectionString: server });
    await drop.connect();
    await drop.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    await drop.end();
  };
}
