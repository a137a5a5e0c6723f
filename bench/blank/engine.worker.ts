// The engine alone: loaded, a database opened in the private file system's pool, one query.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

const sqlite3 = await sqlite3InitModule();
const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'blank-pool' });
const db = new pool.OpfsSAHPoolDb('/blank.db');
const [[version]] = db.exec({ sql: 'SELECT sqlite_version()', returnValue: 'resultRows' }) as [[string]];
self.postMessage(`SQLite ${version}`);
