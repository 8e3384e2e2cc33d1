import type { RouteModule } from './types'

// Comments and replies. `type` is the item kind ("tour", "activity" …) and item_id its id;
// replies have parent_id set. The place and activity lists count comments from this table.
const mod: RouteModule = {
  name: 'comment',
  schema: `
    CREATE TABLE comments (
      id INTEGER PRIMARY KEY, type TEXT NOT NULL, item_id INTEGER NOT NULL, user_id INTEGER NOT NULL REFERENCES users(id),
      parent_id INTEGER REFERENCES comments(id) ON DELETE CASCADE, content TEXT NOT NULL, created_at INTEGER NOT NULL
    );
    CREATE INDEX comments_item ON comments (type, item_id);
  `,
  register() {
    // "/api/comment/…" comes here
  },
}
export default mod
