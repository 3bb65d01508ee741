import Database from 'better-sqlite3';
import type { DB } from './db.js';

/** What the file system and SQLite say when there is no room left for a write. */
const DISK_FULL_CODES = new Set(['ENOSPC', 'EDQUOT', 'SQLITE_FULL']);

export function isDiskFull(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' && DISK_FULL_CODES.has(code);
}

/** The error a write gets from a full disk: a file write's, or a database write's. */
export function diskFullError(where: 'file' | 'database'): Error {
  if (where === 'database') return new Database.SqliteError('database or disk is full', 'SQLITE_FULL');
  return Object.assign(new Error('ENOSPC: no space left on device, write'), {
    code: 'ENOSPC',
    errno: -28,
    syscall: 'write',
  });
}

/** Runs `before` ahead of every statement that writes, so a test can make the database's writes fail. */
export function gateWrites(db: DB, before: () => void): void {
  const prepare = db.prepare.bind(db);
  db.prepare = ((source: string) => {
    const stmt = prepare(source);
    if (stmt.reader) return stmt;
    const run = stmt.run.bind(stmt);
    stmt.run = (...params: unknown[]) => {
      before();
      return run(...params);
    };
    return stmt;
  }) as DB['prepare'];
}
