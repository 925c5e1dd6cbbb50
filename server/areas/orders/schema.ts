// The orders' tables: payment orders with each member's paid orders of a day kept by triggers,
// card types and card-code orders.
import { dayStartOf } from '../../day-totals.ts';

/** Counts (or, by -1, takes back) a paid order in its member's day. */
function countPaid(row: 'NEW' | 'OLD', sign: 1 | -1, when = 'true'): string {
  // This is SQL text, not a computed time: it goes into the trigger bodies, and dayTotals builds
  // its day from the same helper, so live counts and a rebuild land on the same key. Adding
  // creates the day's row with paid = 1 or raises the existing one. Taking back only updates, so a
  // missing row stays missing, and a row that falls from 1 to 0 remains, while a rebuild would
  // leave no row for that day. The default 'true' lets both statements carry a condition even when
  // the trigger's own WHEN has already chosen the row.
  const day = dayStartOf(`${row}.created_at`);
  if (sign === -1) return `UPDATE member_day_orders SET paid = paid - 1 WHERE member_id = ${row}.member_id AND day = ${day} AND ${when};`;
  return `INSERT INTO member_day_orders (member_id, day, paid) SELECT ${row}.member_id, ${day}, 1 WHERE ${when}
      ON CONFLICT (member_id, day) DO UPDATE SET paid = paid + 1;`;
}

/**
 * IF NOT EXISTS leaves existing tables and triggers as they are, so editing this text alone does
 * not change a database that already has them. The update trigger takes the old state back, then
 * adds the new one: unpaid to paid skips the first step and adds 1, while a paid order moved to
 * another day lowers the old day and raises the new. The index card_orders_card is not unique
 * because a card with status -1 may be handed in again; the recycle route refuses one at 0, 1 or
 * 2. At customer_rate_bp 9600, a 100 yuan face credits 9600 fen.
 */
export const schema = `
    CREATE TABLE IF NOT EXISTS pay_orders (
      id INTEGER PRIMARY KEY,
      member_id INTEGER NOT NULL REFERENCES members(id),
      kind TEXT NOT NULL CHECK (kind IN ('huabei','credit')),
      order_bn TEXT NOT NULL UNIQUE,
      channel_name TEXT NOT NULL,
      amount_fen INTEGER NOT NULL,
      buyer_logon_id TEXT NOT NULL,
      status INTEGER NOT NULL CHECK (status IN (0, 1)), -- 0 unpaid, 1 paid
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS pay_orders_member_time ON pay_orders(member_id, created_at);
    -- Each list is of one kind: without the kind in its index, a list steps over the other kind's rows.
    CREATE INDEX IF NOT EXISTS pay_orders_list ON pay_orders(member_id, kind, created_at);
    -- Paid orders of a day are counted from the index alone.
    CREATE INDEX IF NOT EXISTS pay_orders_paid ON pay_orders(member_id, status, created_at);
    -- Each member's paid orders of a day, kept by the triggers below (see day-totals.ts).
    CREATE TABLE IF NOT EXISTS member_day_orders (
      member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
      day INTEGER NOT NULL,
      paid INTEGER NOT NULL,
      PRIMARY KEY (member_id, day)
    ) WITHOUT ROWID;
    -- the leaderboard of a day reads that day's rows alone
    CREATE INDEX IF NOT EXISTS member_day_orders_day ON member_day_orders(day, member_id, paid);
    CREATE TRIGGER IF NOT EXISTS pay_orders_paid_in AFTER INSERT ON pay_orders WHEN NEW.status = 1 BEGIN
      ${countPaid('NEW', 1)}
    END;
    CREATE TRIGGER IF NOT EXISTS pay_orders_paid_out AFTER DELETE ON pay_orders WHEN OLD.status = 1 BEGIN
      ${countPaid('OLD', -1)}
    END;
    CREATE TRIGGER IF NOT EXISTS pay_orders_paid_change AFTER UPDATE OF member_id, status, created_at ON pay_orders BEGIN
      ${countPaid('OLD', -1, 'OLD.status = 1')}
      ${countPaid('NEW', 1, 'NEW.status = 1')}
    END;
    CREATE TABLE IF NOT EXISTS card_types (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      customer_rate_bp INTEGER NOT NULL CHECK (customer_rate_bp > 0 AND customer_rate_bp <= 10000),
      faces TEXT NOT NULL -- JSON list of whole-yuan face values
    );
    CREATE TABLE IF NOT EXISTS card_orders (
      id INTEGER PRIMARY KEY,
      member_id INTEGER NOT NULL REFERENCES members(id),
      order_bn TEXT NOT NULL UNIQUE,
      type_id INTEGER NOT NULL REFERENCES card_types(id),
      card_no TEXT NOT NULL,
      pin_hash TEXT NOT NULL,
      user_face_fen INTEGER NOT NULL,
      face_fen INTEGER NOT NULL DEFAULT 0,
      actual_amount_fen INTEGER NOT NULL,
      status INTEGER NOT NULL CHECK (status IN (1, 0, -1, 2)), -- redeemed, awaiting verification, failed, in process
      created_at INTEGER NOT NULL,
      settled_at INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX IF NOT EXISTS card_orders_member_time ON card_orders(member_id, created_at);
    CREATE INDEX IF NOT EXISTS card_orders_card ON card_orders(type_id, card_no);
  `;

/** Rebuilds each member's paid orders of a day from the orders (see day-totals.ts). */
export const dayTotals = `
    DELETE FROM member_day_orders;
    INSERT INTO member_day_orders (member_id, day, paid)
      SELECT member_id, ${dayStartOf('created_at')}, COUNT(*) FROM pay_orders WHERE status = 1 GROUP BY 1, 2;
  `;
