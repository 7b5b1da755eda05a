// The sandbox's SQLite database: opened once, its schema brought up to date by ordered
// migrations. Money columns are integer cents.
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

/**
 * Opens a SQLite connection, sets it up and brings its schema to the newest version in MIGRATIONS.
 * The version lives in the database itself as user_version, the count of entries already applied,
 * so opening an existing file runs just the later ones. wipe drops the tables, puts that count
 * back to 0 and builds them again through the same migrate. It works on the open handle, so the
 * caller need not reopen the database afterwards.
 */
export type Db = Database.Database;

/**
 * The entry at index i takes the schema from version i to i + 1, so position is identity: add new
 * entries at the end and never reorder or remove one. Editing an entry that has already run
 * changes nothing in existing databases and makes new ones differ from them. An entry may hold
 * several statements, and an ALTER TABLE must also suit tables that already hold rows, hence the
 * defaults and the UPDATEs.
 */
const MIGRATIONS: string[] = [
  // 1: members, their phones and sessions
  `CREATE TABLE members (
     id INTEGER PRIMARY KEY,
     name TEXT NOT NULL,
     handle TEXT NOT NULL UNIQUE COLLATE NOCASE,
     phone TEXT NOT NULL UNIQUE,
     email TEXT NOT NULL UNIQUE COLLATE NOCASE,
     zelito_id TEXT NOT NULL UNIQUE,
     account TEXT NOT NULL UNIQUE,
     password_hash TEXT NOT NULL,
     pin_hash TEXT,
     pin_fails INTEGER NOT NULL DEFAULT 0,
     balance_cents INTEGER NOT NULL DEFAULT 0 CHECK (balance_cents >= 0),
     quick_pay_limit_cents INTEGER NOT NULL DEFAULT 100000,
     frozen INTEGER NOT NULL DEFAULT 0,
     verified INTEGER NOT NULL DEFAULT 0,
     kyc_level TEXT NOT NULL DEFAULT 'basic',
     created_at INTEGER NOT NULL
   );
   CREATE TABLE devices (
     id INTEGER PRIMARY KEY,
     member_id INTEGER NOT NULL REFERENCES members(id),
     device_id TEXT NOT NULL,
     name TEXT NOT NULL,
     platform TEXT NOT NULL,
     has_lock INTEGER NOT NULL DEFAULT 0,
     phone_lock INTEGER NOT NULL DEFAULT 0,
     created_at INTEGER NOT NULL,
     seen_at INTEGER NOT NULL,
     UNIQUE (member_id, device_id)
   );
   CREATE TABLE sessions (
     token_hash TEXT PRIMARY KEY,
     member_id INTEGER NOT NULL REFERENCES members(id),
     device_row INTEGER NOT NULL REFERENCES devices(id) ON DELETE CASCADE,
     created_at INTEGER NOT NULL
   );
   CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);
   CREATE TABLE banks (code TEXT PRIMARY KEY, name TEXT NOT NULL, paybill TEXT NOT NULL, position INTEGER NOT NULL);`,
  // 2: orders, their timelines, the ledger and idempotency keys
  `CREATE TABLE orders (
     id INTEGER PRIMARY KEY,
     uuid TEXT NOT NULL UNIQUE,
     member_id INTEGER NOT NULL REFERENCES members(id),
     kind TEXT NOT NULL,
     incoming INTEGER NOT NULL DEFAULT 0,
     amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
     fee_cents INTEGER NOT NULL DEFAULT 0,
     excise_cents INTEGER NOT NULL DEFAULT 0,
     note TEXT NOT NULL DEFAULT '',
     recipient TEXT NOT NULL,
     fields TEXT NOT NULL DEFAULT '{}',
     counterparty_id INTEGER REFERENCES members(id),
     request_id INTEGER,
     status TEXT NOT NULL,
     reference TEXT NOT NULL UNIQUE,
     mpesa_reference TEXT,
     card_token TEXT UNIQUE,
     idempotency_key TEXT,
     created_at INTEGER NOT NULL,
     confirmed_at INTEGER,
     settle_at INTEGER,
     settled_at INTEGER
   );
   CREATE INDEX orders_member ON orders (member_id, created_at);
   CREATE INDEX orders_due ON orders (status, settle_at);
   CREATE TABLE order_events (
     id INTEGER PRIMARY KEY,
     order_id INTEGER NOT NULL REFERENCES orders(id),
     text TEXT NOT NULL,
     at INTEGER NOT NULL
   );
   CREATE TABLE ledger (
     id INTEGER PRIMARY KEY,
     member_id INTEGER NOT NULL REFERENCES members(id),
     kind TEXT NOT NULL,
     amount_cents INTEGER NOT NULL,
     fee_cents INTEGER NOT NULL DEFAULT 0,
     idempotency_key TEXT,
     order_id INTEGER REFERENCES orders(id),
     at INTEGER NOT NULL
   );
   CREATE TRIGGER ledger_append_only_u BEFORE UPDATE ON ledger BEGIN SELECT RAISE(ABORT, 'ledger is append-only'); END;
   CREATE TRIGGER ledger_append_only_d BEFORE DELETE ON ledger BEGIN SELECT RAISE(ABORT, 'ledger is append-only'); END;
   CREATE TABLE idempotency (
     member_id INTEGER NOT NULL REFERENCES members(id),
     key TEXT NOT NULL,
     path TEXT NOT NULL,
     body TEXT NOT NULL,
     state TEXT NOT NULL,
     status INTEGER,
     answer TEXT,
     created_at INTEGER NOT NULL,
     PRIMARY KEY (member_id, key)
   );`,
  // 3: money requests and splits
  `CREATE TABLE requests (
     id INTEGER PRIMARY KEY,
     code TEXT NOT NULL UNIQUE,
     from_id INTEGER NOT NULL REFERENCES members(id),
     to_id INTEGER REFERENCES members(id),
     to_label TEXT NOT NULL,
     amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
     note TEXT NOT NULL DEFAULT '',
     status TEXT NOT NULL,
     split_code TEXT,
     order_id INTEGER REFERENCES orders(id),
     reminders INTEGER NOT NULL DEFAULT 0,
     created_at INTEGER NOT NULL,
     expires_at INTEGER NOT NULL
   );
   CREATE INDEX requests_to ON requests (to_id);
   CREATE INDEX requests_from ON requests (from_id);`,
  // 4: how each payment was approved (phone-lock approvals have a daily total), wrong sign-in tries
  `ALTER TABLE orders ADD COLUMN approval TEXT NOT NULL DEFAULT 'pin';
   CREATE INDEX orders_approval ON orders (member_id, approval, confirmed_at);
   CREATE TABLE guesses (scope TEXT NOT NULL, at INTEGER NOT NULL);
   CREATE INDEX guesses_scope ON guesses (scope, at);`,
  // 5: what each phone has proved (the password, the PIN since it signed in) and when each
  // session was last used. Phones signed in before this knew the password or used a session.
  `ALTER TABLE devices ADD COLUMN password_at INTEGER;
   ALTER TABLE devices ADD COLUMN pin_at INTEGER;
   UPDATE devices SET password_at = created_at;
   ALTER TABLE sessions ADD COLUMN used_at INTEGER;
   UPDATE sessions SET used_at = created_at;`,
];

/** Opens (creating when needed) the database and runs the migrations it has not seen yet. */
export function openDb(file: string): Db {
  // SQLite creates a missing file but not its missing folder; an in-memory database has neither.
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // This setting belongs to the connection, not the file, so it is made at each open. Deleting a
  // device ends its sessions through ON DELETE CASCADE, which works only while it is on.
  db.pragma('foreign_keys = ON');
  // Waits up to 5 seconds for another connection's lock before failing with SQLITE_BUSY.
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

/**
 * Runs the entries from the stored version onward. At version 3 of 5 it runs indexes 3 and 4,
 * stamping 4 and then 5; at version 5 the loop has nothing to do, so calling it again is harmless.
 */
export function migrate(db: Db): void {
  // A new database reads as 0, which starts the loop at the first entry.
  const version = db.pragma('user_version', { simple: true }) as number;
  for (let i = version; i < MIGRATIONS.length; i++) {
    // One transaction per entry: if the fourth fails, its changes roll back, the first three stay
    // applied, and the next open tries the fourth again.
    db.transaction(() => {
      db.exec(MIGRATIONS[i]);
      db.pragma(`user_version = ${i + 1}`);
    })();
  }
}

/** Empties the database back to no schema at all (the admin reset), then migrates it anew. */
export function wipe(db: Db): void {
  db.pragma('foreign_keys = OFF');
  // Tables named sqlite_ belong to SQLite and cannot be dropped.
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[];
  // Indexes and triggers go with their table, and DROP TABLE does not fire the ledger's delete
  // trigger. The version is reset together with the drops; left at 5, it would make migrate skip
  // everything and leave no tables.
  db.transaction(() => {
    for (const t of tables) db.exec(`DROP TABLE IF EXISTS "${t.name}"`);
    db.pragma('user_version = 0');
  })();
  db.pragma('foreign_keys = ON');
  migrate(db);
}
