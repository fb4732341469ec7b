-- Members, sessions, login attempts and the three balances with their records.

CREATE TABLE user_grade (
  grade_weight INTEGER PRIMARY KEY,
  grade_name TEXT NOT NULL
);

CREATE TABLE user (
  user_id INTEGER PRIMARY KEY,
  user_phone TEXT NOT NULL UNIQUE,
  user_uc TEXT NOT NULL UNIQUE,
  user_nickname TEXT NOT NULL DEFAULT '',
  user_avatar TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL,
  trade_password_hash TEXT,
  grade_weight INTEGER NOT NULL DEFAULT 1 REFERENCES user_grade (grade_weight),
  -- 1 verified, 3 not verified, 2 expired
  safety_realname_status INTEGER NOT NULL DEFAULT 3,
  safety_realname TEXT NOT NULL DEFAULT '',
  safety_idcard_suffix TEXT NOT NULL DEFAULT '',
  -- 1 normal, 2 abnormal, 3 banned, 4 cancelled
  user_status INTEGER NOT NULL DEFAULT 1,
  status_msg TEXT NOT NULL DEFAULT '',
  referrer_id INTEGER REFERENCES user (user_id),
  create_time TEXT NOT NULL
);
CREATE INDEX user_referrer ON user (referrer_id);

CREATE TABLE user_session (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES user (user_id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX user_session_user ON user_session (user_id);

CREATE TABLE auth_login_failure (
  id INTEGER PRIMARY KEY,
  user_phone TEXT NOT NULL,
  failed_at INTEGER NOT NULL
);
CREATE INDEX auth_login_failure_phone ON auth_login_failure (user_phone, failed_at);

-- Balances in integer cents; totals are what was ever credited / debited.
CREATE TABLE wallet (
  user_id INTEGER PRIMARY KEY REFERENCES user (user_id) ON DELETE CASCADE,
  balance_cents INTEGER NOT NULL DEFAULT 0 CHECK (balance_cents >= 0),
  balance_income_cents INTEGER NOT NULL DEFAULT 0,
  balance_expense_cents INTEGER NOT NULL DEFAULT 0,
  task_coupon_cents INTEGER NOT NULL DEFAULT 0 CHECK (task_coupon_cents >= 0),
  task_coupon_income_cents INTEGER NOT NULL DEFAULT 0,
  task_coupon_expense_cents INTEGER NOT NULL DEFAULT 0,
  consume_coupon_cents INTEGER NOT NULL DEFAULT 0 CHECK (consume_coupon_cents >= 0),
  consume_coupon_income_cents INTEGER NOT NULL DEFAULT 0,
  consume_coupon_expense_cents INTEGER NOT NULL DEFAULT 0
);

-- One line per movement of one balance. account: balance | taskCoupon | consumeCoupon.
CREATE TABLE wallet_record (
  record_id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES user (user_id) ON DELETE CASCADE,
  account TEXT NOT NULL CHECK (account IN ('balance', 'taskCoupon', 'consumeCoupon')),
  amount_cents INTEGER NOT NULL CHECK (amount_cents <> 0),
  balance_after_cents INTEGER NOT NULL,
  kind TEXT NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL
);
CREATE INDEX wallet_record_user ON wallet_record (user_id, account, create_time);
