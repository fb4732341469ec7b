-- Sessions end 30 days after their last use; a member keeps the 10 newest logins.
ALTER TABLE user_session ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
ALTER TABLE user_session ADD COLUMN login_seq INTEGER NOT NULL DEFAULT 0;
UPDATE user_session SET last_used_at = created_at;
CREATE INDEX user_session_last_used ON user_session (last_used_at);
