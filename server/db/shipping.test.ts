/*
 * Runs the schema migrations in two stages around one hand-written order: an in-memory database
 * stops at version 10, takes the row, then catches up, so the assertions see what upgrading does
 * to existing data.
 */
import { describe, expect, it } from 'vitest';
import { migrate, migrations, openDatabase } from './schema.ts';

describe('shipping orders migration', () => {
  it('keeps the orders counted before it, with their status and postage, and widens the statuses', () => {
    const db = openDatabase(':memory:');
    try {
      migrate(db, migrations.filter((m) => m.version <= 10));
      db.prepare('INSERT INTO levels (level, growth_needed) VALUES (1, 0)').run();
      db.prepare("INSERT INTO users (id, nickname, created_at) VALUES (1, 'u', 0)").run();
      db.prepare("INSERT INTO shipping_orders (order_code, user_id, status, freight_amt_cents, created_at) VALUES ('SO1', 1, 13, 1800, 5)").run();
      // Called without a list, migrate applies what is still pending and answers the versions it
      // ran.
      expect(migrate(db)).toContain(14);
      // The old row never gave pay_amt_cents; the upgrade fills it from the postage, 1800.
      expect(db.prepare('SELECT order_code, status, freight_amt_cents, pay_amt_cents, addr_detail, created_at FROM shipping_orders').all()).toEqual([
        { order_code: 'SO1', status: 13, freight_amt_cents: 1800, pay_amt_cents: 1800, addr_detail: '', created_at: 5 },
      ]);
      // Status 15 is the highest the widened CHECK accepts; 16 must still fail.
      db.prepare("INSERT INTO shipping_orders (order_code, user_id, status, created_at) VALUES ('SO2', 1, 15, 6)").run();
      expect(() => db.prepare("INSERT INTO shipping_orders (order_code, user_id, status, created_at) VALUES ('SO3', 1, 16, 6)").run()).toThrow(/CHECK/);
    } finally {
      db.close();
    }
  });
});
