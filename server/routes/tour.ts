import type { RouteModule } from './types'

// Places of the four categories. Other groups read this table: the map ("/api/tour/map"),
// favourites and comments (by type "tour" and item_id = tours.id).
const mod: RouteModule = {
  name: 'tour',
  schema: `
    CREATE TABLE tours (
      id INTEGER PRIMARY KEY, area_id INTEGER NOT NULL REFERENCES areas(id), type INTEGER NOT NULL,
      title TEXT NOT NULL, cover TEXT NOT NULL, contact TEXT NOT NULL DEFAULT '', address TEXT NOT NULL DEFAULT '',
      lat REAL NOT NULL, lng REAL NOT NULL, bookable INTEGER NOT NULL DEFAULT 0, chosen INTEGER NOT NULL DEFAULT 0,
      images TEXT NOT NULL DEFAULT '[]', content TEXT NOT NULL DEFAULT '', sort INTEGER NOT NULL DEFAULT 0
    );
  `,
  register() {
    // "/api/tour/chosen", "/api/tour/list", "/api/tour/detail", "/api/tour/nearby" come here
  },
}
export default mod
