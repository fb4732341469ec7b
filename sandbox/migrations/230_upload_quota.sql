-- The size of each upload, for the per-member quota and daily cap; when uploads were made, for pruning.
ALTER TABLE upload_file ADD COLUMN file_bytes INTEGER NOT NULL DEFAULT 0;
CREATE INDEX upload_file_time ON upload_file (user_id, created_at);
