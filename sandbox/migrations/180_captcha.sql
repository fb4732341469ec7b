-- Image captchas: one answer per id the app made, checked at most once, until it expires.
CREATE TABLE captcha (
  code_id TEXT PRIMARY KEY,
  answer TEXT NOT NULL,
  expires_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX captcha_expiry ON captcha (expires_at);
