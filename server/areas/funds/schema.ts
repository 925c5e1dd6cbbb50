// The funds area's tables: the ledgers' records, the withdrawals and the withdrawal form texts.
// Part of the first versioned schema: never edited, a change is a new numbered step.
export const schema = `
    CREATE TABLE IF NOT EXISTS money_records (
      id INTEGER PRIMARY KEY,
      member_id INTEGER NOT NULL REFERENCES members(id),
      account TEXT NOT NULL CHECK (account IN ('commission', 'profit', 'balance')),
      -- 2 management increase, 3 management decrease, 5 profit share, 6 commission, 8 card code, 9 other
      type INTEGER NOT NULL,
      grade INTEGER CHECK (grade IS NULL OR grade BETWEEN 1 AND 3),
      -- the sub-agent whose business brought the record
      source_member_id INTEGER REFERENCES members(id),
      order_bn TEXT NOT NULL,
      status INTEGER NOT NULL, -- -1 rejected, 0 awaiting review, 1 normal, others the back office's
      change_fen INTEGER NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS money_records_member ON money_records(member_id, account, created_at);
    -- The commission and profit-share lists are of one record type each: in the index, not stepped over.
    CREATE INDEX IF NOT EXISTS money_records_type ON money_records(member_id, account, type, created_at);
    CREATE INDEX IF NOT EXISTS money_records_source ON money_records(member_id, source_member_id, created_at);
    CREATE TABLE IF NOT EXISTS withdrawals (
      id INTEGER PRIMARY KEY,
      member_id INTEGER NOT NULL REFERENCES members(id),
      source INTEGER NOT NULL CHECK (source IN (1, 2, 3)),
      amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
      fee_fen INTEGER NOT NULL CHECK (fee_fen >= 0),
      receipt_fen INTEGER NOT NULL CHECK (receipt_fen >= 0),
      real_name TEXT NOT NULL,
      alipay_account TEXT NOT NULL,
      status INTEGER NOT NULL CHECK (status IN (-1, 0, 1, 2)), -- rejected, not yet handled, being handled, paid out
      created_at INTEGER NOT NULL,
      settled_at INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX IF NOT EXISTS withdrawals_member ON withdrawals(member_id, created_at);
    -- Single-use form texts of the withdrawal form, kept hashed.
    CREATE TABLE IF NOT EXISTS withdraw_forms (
      hash TEXT PRIMARY KEY,
      member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
      created_at INTEGER NOT NULL,
      used_at INTEGER
    );
    CREATE INDEX IF NOT EXISTS withdraw_forms_member ON withdraw_forms(member_id, created_at);
  `;
