import type { RouteModule } from './types'

const mod: RouteModule = {
  name: 'core',
  schema: `
    CREATE TABLE sessions (sid TEXT PRIMARY KEY, user_id INTEGER NOT NULL, created_at INTEGER NOT NULL);
  `,
  register() {},
}
export default mod
