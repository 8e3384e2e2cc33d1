import type { DemoServer } from './fixtures'

// Account data a test needs, written straight into its own demo database: a fresh database gives
// the demo account no orders, cart lines or favourites.

/** A product without spec groups (its price and stock are the product's own), else the first. */
function plainProduct(server: DemoServer): { id: number; name: string; thumb: string; sell_price: number } {
  const db = server.ctx.db
  return (db.prepare(`SELECT id, name, thumb, sell_price FROM products
    WHERE id NOT IN (SELECT product_id FROM product_spec_groups) ORDER BY id LIMIT 1`).get()
    ?? db.prepare('SELECT id, name, thumb, sell_price FROM products ORDER BY id LIMIT 1').get()) as
    { id: number; name: string; thumb: string; sell_price: number }
}

/** Orders of the user, one per status given, each with one product line. */
export function seedOrders(server: DemoServer, userId = 1, statuses: number[] = [1000, 1001, 1003]): string[] {
  const db = server.ctx.db
  const p = plainProduct(server)
  const address = JSON.stringify({ name: '张三', phone: '13800000000', province_name: '广东省', city_name: '中山市', county_name: '南区', address: '紫阳镇' })
  return statuses.map((status, i) => {
    const no = `2026${String(userId).padStart(3, '0')}${String(i + 1).padStart(5, '0')}`
    db.prepare(`INSERT INTO orders (order_number, user_id, status, address, goods_total, logistics_fee, remark, pay_token, created_at)
      VALUES (?, ?, ?, ?, ?, 5, '{}', ?, ?)`).run(no, userId, status, address, p.sell_price, `tok${i}`, Date.now() - i * 1000)
    db.prepare(`INSERT INTO order_items (order_number, item_id, item_name, thumb, spec_key, item_spec_data, quantity, item_sell_price, customer_id)
      VALUES (?, ?, ?, ?, '', '[]', 1, ?, 1)`).run(no, p.id, p.name, p.thumb, p.sell_price)
    return no
  })
}

/** Cart lines of the user: `num` pieces of a plain product each time. */
export function seedCart(server: DemoServer, userId = 1, nums: number[] = [3]): number {
  const db = server.ctx.db
  const p = plainProduct(server)
  db.prepare('UPDATE products SET quantity = MAX(quantity, 99) WHERE id = ?').run(p.id)
  for (const num of nums) db.prepare('INSERT INTO cart_lines (user_id, item_id, spec, num, created_at) VALUES (?, ?, \'\', ?, ?)').run(userId, p.id, num, Date.now())
  return p.id
}

/** Favourites of the user: the first `n` records of the kind. */
export function seedFavorites(server: DemoServer, kind: 'tour' | 'product' | 'activity', userId = 1, n = 3): void {
  const db = server.ctx.db
  const table = kind === 'tour' ? 'tours' : kind === 'product' ? 'products' : 'activities'
  const ids = db.prepare(`SELECT id FROM ${table} ORDER BY id LIMIT ?`).all(n) as Array<{ id: number }>
  for (const { id } of ids) db.prepare('INSERT OR IGNORE INTO favorites (user_id, type, item_id, created_at) VALUES (?, ?, ?, ?)').run(userId, kind, id, Date.now())
}
