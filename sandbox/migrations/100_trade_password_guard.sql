-- Wrong trade passwords in a row per member, and until when further tries are refused.
CREATE TABLE auth_trade_password_guard (
  user_id INTEGER PRIMARY KEY REFERENCES user (user_id) ON DELETE CASCADE,
  failures INTEGER NOT NULL DEFAULT 0,
  locked_until INTEGER NOT NULL DEFAULT 0
);
