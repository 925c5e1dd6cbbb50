// The merchants' tables: the merchants, their collections and each one's paid takings of a day.
import { dayStartOf } from '../../day-totals.ts';

/**
 * Field names must equal the column names, because rows from SELECT * are cast to this type
 * without a check. A column added to the table needs its field here by hand.
 */
export interface MerchantRow {
  id: number;
  member_id: number;
  public_id: string;
  shop_name: string;
  alipay_account: string;
  code_rate_bp: number;
  /**
   * In ten-thousandths of the amount: at 80, a collection of 5000 fen earns 40 fen.
   */
  first_rate_bp: number;
  min_amount: number;
  max_amount: number;
  quota: number;
  is_authorize: number;
  /**
   * Unlike the other flags this has three values, and the table's CHECK admits -1, 0 and 1.
   */
  is_test: number;
  status: number;
  /**
   * Switched by the agent, and only while status and is_authorize are both 1. Submitting the keys
   * sets it to 0.
   */
  is_online: number;
  continuous_pay_failure: number;
  app_id: string;
  /**
   * Sealed text, not the key: it goes through openPrivateKey before use, and needs the same
   * merchantKeySecret it was sealed with.
   */
  private_key_enc: string;
  public_key: string;
  /**
   * Goes from 0 to 1 when the keys are submitted, and the authorize route's UPDATE refuses to run
   * again after that.
   */
  keys_accepted: number;
  created_at: number;
}

export interface CollectionRow {
  id: number;
  merchant_id: number;
  order_bn: string;
  buyer_logon_id: string;
  /**
   * Whole fen, so sums stay exact; yuan is applied only when a figure is sent out.
   */
  amount_fen: number;
  profit_fen: number;
  /**
   * 1 means paid. The day totals count these rows alone, so a change to this column has to pass
   * through the update trigger.
   */
  status: number;
  /**
   * Unix seconds, as the day windows add and subtract 86400.
   */
  create_time: number;
}

/** Adds (or, by -1, takes back) a collection row's paid takings to its merchant's day. */
function addTakings(row: 'NEW' | 'OLD', sign: 1 | -1, when = 'true'): string {
  // This is SQL text, not a number: the day is worked out inside the trigger from the row's own
  // create_time.
  const day = dayStartOf(`${row}.create_time`);
  if (sign === -1) {
    // An update of a paid row first takes the old figures out here and then adds the new ones:
    // from 500 to 700 fen is minus 500, plus 700. A row moved to another day or merchant thus
    // leaves one total and enters the other.
    return `UPDATE merchant_day_totals SET amount_fen = amount_fen - ${row}.amount_fen, profit_fen = profit_fen - ${row}.profit_fen
      WHERE merchant_id = ${row}.merchant_id AND day = ${day} AND ${when};`;
  }
  // INSERT ... SELECT is used so that the condition can stop the row altogether; an update to an
  // unpaid status then adds nothing. The WHERE is also needed for SQLite to read ON CONFLICT as an
  // upsert and not as part of a join, so it stays even when the condition is just true. The first
  // paid collection of a day creates the row, later ones add to it.
  return `INSERT INTO merchant_day_totals (merchant_id, day, amount_fen, profit_fen)
      SELECT ${row}.merchant_id, ${day}, ${row}.amount_fen, ${row}.profit_fen WHERE ${when}
      ON CONFLICT (merchant_id, day) DO UPDATE SET amount_fen = amount_fen + excluded.amount_fen, profit_fen = profit_fen + excluded.profit_fen;`;
}

/** The tables as the first versioned schema made them: never edited, a change is a new step. */
export const schema = `
    CREATE TABLE IF NOT EXISTS merchants (
      id INTEGER PRIMARY KEY,
      member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
      public_id TEXT NOT NULL UNIQUE,
      shop_name TEXT NOT NULL,
      alipay_account TEXT NOT NULL,
      code_rate_bp INTEGER NOT NULL,
      first_rate_bp INTEGER NOT NULL,
      min_amount INTEGER NOT NULL,
      max_amount INTEGER NOT NULL,
      quota INTEGER NOT NULL,
      is_authorize INTEGER NOT NULL DEFAULT 0 CHECK (is_authorize IN (0, 1)),
      is_test INTEGER NOT NULL DEFAULT 0 CHECK (is_test IN (-1, 0, 1)),
      status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
      is_online INTEGER NOT NULL DEFAULT 0 CHECK (is_online IN (0, 1)),
      continuous_pay_failure INTEGER NOT NULL DEFAULT 0,
      app_id TEXT NOT NULL DEFAULT '',
      private_key_enc TEXT NOT NULL DEFAULT '',
      public_key TEXT NOT NULL DEFAULT '',
      keys_accepted INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS merchants_member ON merchants(member_id, created_at);
    CREATE TABLE IF NOT EXISTS merchant_collections (
      id INTEGER PRIMARY KEY,
      merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
      order_bn TEXT NOT NULL,
      buyer_logon_id TEXT NOT NULL,
      amount_fen INTEGER NOT NULL CHECK (amount_fen >= 0),
      profit_fen INTEGER NOT NULL DEFAULT 0 CHECK (profit_fen >= 0),
      status INTEGER NOT NULL,
      create_time INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS merchant_collections_day ON merchant_collections(merchant_id, create_time);
    -- A merchant's takings of a day are summed from the index alone.
    CREATE INDEX IF NOT EXISTS merchant_collections_paid ON merchant_collections(merchant_id, status, create_time, amount_fen, profit_fen);
    -- Each merchant's paid takings of a day, kept by the triggers below (see day-totals.ts).
    CREATE TABLE IF NOT EXISTS merchant_day_totals (
      merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
      day INTEGER NOT NULL,
      amount_fen INTEGER NOT NULL,
      profit_fen INTEGER NOT NULL,
      PRIMARY KEY (merchant_id, day)
    ) WITHOUT ROWID;
    CREATE TRIGGER IF NOT EXISTS merchant_collections_paid_in AFTER INSERT ON merchant_collections WHEN NEW.status = 1 BEGIN
      ${addTakings('NEW', 1)}
    END;
    CREATE TRIGGER IF NOT EXISTS merchant_collections_paid_out AFTER DELETE ON merchant_collections WHEN OLD.status = 1 BEGIN
      ${addTakings('OLD', -1)}
    END;
    CREATE TRIGGER IF NOT EXISTS merchant_collections_paid_change
      AFTER UPDATE OF merchant_id, amount_fen, profit_fen, status, create_time ON merchant_collections BEGIN
      ${addTakings('OLD', -1, 'OLD.status = 1')}
      ${addTakings('NEW', 1, 'NEW.status = 1')}
    END;
    -- Merchants of the demo world, whose takings the demo days add to; a person's merchants get none.
    CREATE TABLE IF NOT EXISTS demo_merchants (
      merchant_id INTEGER PRIMARY KEY REFERENCES merchants(id) ON DELETE CASCADE
    );
`;

/** Rebuilds the day totals from the collections. */
export const dayTotals = `
    DELETE FROM merchant_day_totals;
    INSERT INTO merchant_day_totals (merchant_id, day, amount_fen, profit_fen)
      SELECT merchant_id, ${dayStartOf('create_time')}, SUM(amount_fen), SUM(profit_fen) FROM merchant_collections WHERE status = 1 GROUP BY 1, 2;
`;
