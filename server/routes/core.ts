/*
 * Creates the users and sessions tables and puts the demo account in. It serves no routes itself;
 * the account routes work on these tables. A phone belongs to one user by a UNIQUE constraint,
 * whereas an email has none, so its uniqueness rests on the checks made before binding.
 */
import type { RouteModule } from './types'
import { hashPasswordSync } from '../lib/password'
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
      created_at INTEGER NOT NULL,
      email TEXT NOT NULL DEFAULT '',
      avatar TEXT NOT NULL DEFAULT '',
      gender TEXT NOT NULL DEFAULT '',
      province_id INTEGER NOT NULL DEFAULT 0,
      city_id INTEGER NOT NULL DEFAULT 0,
      county_id INTEGER NOT NULL DEFAULT 0,
      address TEXT NOT NULL DEFAULT ''
    );
    CREATE TABLE sessions (
      sid TEXT PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE, created_at INTEGER NOT NULL,
      seen_at INTEGER
    );
  `,
  // The hash is made synchronously, so the account is complete when the seed returns and later
  // seeds can refer to its id. The second statement fills columns that the insert left at their
  // defaults.
  seed(db) {
    db.prepare('INSERT INTO users (id, phone, name, password_hash, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(DEMO_USER_ID, DEMO_PHONE, DEMO_NAME, hashPasswordSync(DEMO_PASSWORD), Date.now())
    // the demo traveller lives in Wuyuan (region codes of the province/city/county lists)
    db.prepare("UPDATE users SET gender = '2', province_id = 360000, city_id = 361100, county_id = 361130, address = '紫阳镇文公南路 8 号' WHERE id = ?")
      .run(DEMO_USER_ID)
  },
  register() {},
}
export default mod
