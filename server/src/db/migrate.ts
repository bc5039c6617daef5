import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type BetterSqlite3 from 'better-sqlite3';

export const MIGRATIONS_DIR = join(import.meta.dirname, 'migrations');

interface Migration {
  version: number;
  name: string;
  file: string;
}

const FILE_PATTERN = /^(\d{3,})_([a-z0-9_]+)\.sql$/;

/** The numbered `NNN_name.sql` files of a folder, in order; two files with one number are an error. */
export function listMigrations(dir: string = MIGRATIONS_DIR): Migration[] {
  const migrations: Migration[] = [];
  for (const file of readdirSync(dir)) {
    const match = FILE_PATTERN.exec(file);
    if (!match?.[1] || !match[2]) continue;
    migrations.push({ version: Number(match[1]), name: match[2], file: join(dir, file) });
  }
  migrations.sort((a, b) => a.version - b.version);
  for (let i = 1; i < migrations.length; i += 1) {
    const previous = migrations[i - 1];
    const current = migrations[i];
    if (previous && current && previous.version === current.version) {
      throw new Error(`数据库迁移编号重复：${previous.file} 与 ${current.file}`);
    }
  }
  return migrations;
}

/**
 * Applies every migration not yet recorded in `schema_migrations`, each in its own transaction,
 * so that a failing file leaves the database as it was before that file. Returns the versions applied.
 */
export function runMigrations(sqlite: BetterSqlite3.Database, dir: string = MIGRATIONS_DIR): number[] {
  sqlite.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);
  const isApplied = sqlite.prepare('SELECT 1 FROM schema_migrations WHERE version = ?');
  const record = sqlite.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  const done: number[] = [];
  for (const migration of listMigrations(dir)) {
    const sql = readFileSync(migration.file, 'utf8');
    // Checked under the write lock: another process starting on the same file may have applied it meanwhile.
    const applied = sqlite
      .transaction(() => {
        if (isApplied.get(migration.version)) return false;
        sqlite.exec(sql);
        record.run(migration.version, migration.name, new Date().toISOString());
        return true;
      })
      .immediate();
    if (applied) done.push(migration.version);
  }
  return done;
}
