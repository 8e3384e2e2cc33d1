import type { RouteModule } from './types'
import { hashPassword } from '../lib/password'
import { DEMO_NAME, DEMO_PASSWORD, DEMO_PHONE, DEMO_USER_ID } from '../lib/demo'

// Tables every group relies on: accounts and their sessions.
const mod: RouteModule = {
  name: 'core',
  schema: `
    CREATE TABLE users (
      id INTEGER PRIMARY KEY,
      phone TEXT NOT NULL UNIQUE,
      name TEXT NOT NULL,
      password_hash TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE sessions (sid TEXT PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE, created_at INTEGER NOT NULL);
  `,
  seed(db) {
    db.prepare('INSERT INTO users (id, phone, name, password_hash, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(DEMO_USER_ID, DEMO_PHONE, DEMO_NAME, hashPassword(DEMO_PASSWORD), Date.now())
  },
  register() {},
}
export default mod
