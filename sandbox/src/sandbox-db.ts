/*
 * Opens the SQLite database, creates its tables, and tests or clears its contents. The schema runs
 * on each opening and skips what exists, so a file keeps its rows, but an edited column definition
 * does not reach a table already there. No foreign keys are declared, so writers must keep the ids
 * that link the tables consistent.
 */
import Database from 'better-sqlite3';

export type SandboxDb = Database.Database;

/**
 * A trip's `data_json` holds its full JSON, and the other trip columns repeat what queries filter
 * on, so both must be written together.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  role TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS organisations (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS memberships (
  user_id TEXT NOT NULL,
  org_id TEXT NOT NULL,
  position INTEGER NOT NULL,
  PRIMARY KEY (user_id, org_id)
);
CREATE TABLE IF NOT EXISTS trips (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  org_id TEXT NOT NULL,
  status TEXT NOT NULL,
  service_day TEXT NOT NULL,
  service_date TEXT NOT NULL,
  contract_style INTEGER NOT NULL,
  data_json TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS trips_by_owner ON trips (user_id, org_id, status, service_day);
CREATE TABLE IF NOT EXISTS refresh_tokens (
  token_hash TEXT PRIMARY KEY,
  session_id TEXT NOT NULL,
  user_id TEXT NOT NULL,
  org_id TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER,
  revoked_at INTEGER
);
CREATE INDEX IF NOT EXISTS refresh_tokens_by_session ON refresh_tokens (session_id);
CREATE TABLE IF NOT EXISTS delivery_proofs (
  object_key TEXT PRIMARY KEY,
  trip_id TEXT NOT NULL,
  user_id TEXT NOT NULL,
  org_id TEXT NOT NULL,
  content_type TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  confirmed_at INTEGER,
  size INTEGER
);
CREATE TABLE IF NOT EXISTS device_registrations (
  token TEXT PRIMARY KEY,
  platform TEXT NOT NULL,
  user_id TEXT NOT NULL,
  org_id TEXT NOT NULL,
  registered_at INTEGER NOT NULL,
  unregistered_at INTEGER
);
CREATE TABLE IF NOT EXISTS languages (
  code TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  version INTEGER NOT NULL,
  position INTEGER NOT NULL
);
`;

/**
 * A table added to the schema must be named here too, or clearing leaves its rows behind.
 */
const TABLES = [
  'users',
  'organisations',
  'memberships',
  'trips',
  'refresh_tokens',
  'delivery_proofs',
  'device_registrations',
  'languages',
];

/** Opens (and creates when needed) the sandbox database: ":memory:" or a file path. */
export function openSandboxDb(file: string): SandboxDb {
  const db = new Database(file);
  // This affects file databases, as one in memory cannot use a write-ahead log.
  db.pragma('journal_mode = WAL');
  db.exec(SCHEMA);
  return db;
}

export function isSandboxDbEmpty(db: SandboxDb): boolean {
  const row = db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
  return row.n === 0;
}

/** Removes every row of every table (the schema stays). */
export function clearSandboxDb(db: SandboxDb): void {
  // Called inside another transaction, this becomes a savepoint of it, which lets the seeding
  // clear and refill as one unit.
  db.transaction(() => {
    for (const table of TABLES) db.exec(`DELETE FROM ${table}`);
  })();
}
