-- SMS codes as issued (logged, never sent). Only the newest unused code of a number and purpose counts.
CREATE TABLE sms_code (
  id INTEGER PRIMARY KEY,
  user_phone TEXT NOT NULL,
  -- 1 registration, 2 password recovery, 3 trade password change
  sms_type INTEGER NOT NULL CHECK (sms_type IN (1, 2, 3)),
  code TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0,
  used_at INTEGER
);
CREATE INDEX sms_code_phone ON sms_code (user_phone, created_at);
