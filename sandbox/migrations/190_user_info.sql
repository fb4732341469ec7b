-- Who uploaded which picture (an avatar may only be one's own), the real-name details besides the
-- profile's name and suffix, and the published releases of the app.

CREATE TABLE upload_file (
  file_name TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES user (user_id) ON DELETE CASCADE,
  file_use TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX upload_file_user ON upload_file (user_id);

-- The identity number itself is not kept: the profile shows its last four characters only.
CREATE TABLE user_realname (
  user_id INTEGER PRIMARY KEY REFERENCES user (user_id) ON DELETE CASCADE,
  contact_phone TEXT NOT NULL,
  validity_type TEXT NOT NULL,
  validity_start TEXT NOT NULL,
  validity_end TEXT NOT NULL DEFAULT '',
  verified_at INTEGER NOT NULL
);

CREATE TABLE app_release (
  app_id INTEGER PRIMARY KEY,
  app_version_name TEXT NOT NULL,
  app_desc TEXT NOT NULL DEFAULT '',
  -- 2: optional; anything else: the member cannot decline
  app_force INTEGER NOT NULL DEFAULT 2,
  app_download_url TEXT NOT NULL DEFAULT ''
);
