-- The members' delivery addresses. At most one per member is the default (the partial unique index).

CREATE TABLE user_address (
  address_id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES user (user_id) ON DELETE CASCADE,
  address_consignee TEXT NOT NULL,
  address_phone TEXT NOT NULL,
  address_province TEXT NOT NULL,
  address_city TEXT NOT NULL,
  address_district TEXT NOT NULL,
  address_detail TEXT NOT NULL,
  -- the chosen region as the app sent it on creation; kept, never answered
  address_region_value TEXT NOT NULL DEFAULT '',
  is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  create_time TEXT NOT NULL
);
CREATE INDEX user_address_user ON user_address (user_id);
CREATE UNIQUE INDEX user_address_one_default ON user_address (user_id) WHERE is_default = 1;
