-- Irrigation zone: energy packages on offer, the members' energy-pack tasks, the daily watering.

CREATE TABLE task_package (
  task_id INTEGER PRIMARY KEY,
  task_name TEXT NOT NULL,
  task_img TEXT NOT NULL DEFAULT '',
  task_price_cents INTEGER NOT NULL CHECK (task_price_cents > 0),
  -- Return ratio in ten-thousandths (1.5 → 15000), so totals stay exact.
  task_ratio_bp INTEGER NOT NULL CHECK (task_ratio_bp > 0),
  task_period INTEGER NOT NULL CHECK (task_period > 0),
  task_period_add INTEGER NOT NULL DEFAULT 0 CHECK (task_period_add >= 0),
  task_hold INTEGER NOT NULL CHECK (task_hold >= 0),
  -- 1 open, 0 closed
  task_status INTEGER NOT NULL DEFAULT 1 CHECK (task_status IN (0, 1)),
  -- The lowest member grade that may exchange it.
  task_grade INTEGER NOT NULL REFERENCES user_grade (grade_weight),
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE task_user (
  task_user_id INTEGER PRIMARY KEY,
  task_user_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES user (user_id) ON DELETE CASCADE,
  task_id INTEGER NOT NULL REFERENCES task_package (task_id),
  price_cents INTEGER NOT NULL,
  -- Period and daily amount are fixed when the pack is exchanged.
  task_period INTEGER NOT NULL CHECK (task_period > 0),
  day_amt_cents INTEGER NOT NULL CHECK (day_amt_cents >= 0),
  -- price × ratio; the last watered day credits what the daily amounts left of it.
  total_cents INTEGER NOT NULL CHECK (total_cents >= 0),
  sign_daynum INTEGER NOT NULL DEFAULT 0,
  -- 2 running, 1 finished, 3 stopped
  task_status INTEGER NOT NULL DEFAULT 2 CHECK (task_status IN (1, 2, 3)),
  -- Beijing date (YYYY-MM-DD) of the last watering that counted for this task.
  last_sign_day TEXT,
  create_time TEXT NOT NULL
);
CREATE INDEX task_user_member ON task_user (user_id, task_status);
CREATE INDEX task_user_package ON task_user (task_id, user_id);

-- One watering per member and day. kind: 1 call, 2 advertising visit, 3 automatic.
CREATE TABLE task_sign (
  user_id INTEGER NOT NULL REFERENCES user (user_id) ON DELETE CASCADE,
  sign_day TEXT NOT NULL,
  kind INTEGER NOT NULL,
  create_time TEXT NOT NULL,
  PRIMARY KEY (user_id, sign_day)
) WITHOUT ROWID;

-- How each member waters (1 by the call, 2 by the advertising page) and the automatic days left.
CREATE TABLE task_member (
  user_id INTEGER PRIMARY KEY REFERENCES user (user_id) ON DELETE CASCADE,
  sign_type INTEGER NOT NULL DEFAULT 1,
  automatic_num INTEGER NOT NULL DEFAULT 0 CHECK (automatic_num >= 0)
);

-- Advertising visits handed out by three/ad/urlAd; one visit waters once, after the minimum time.
CREATE TABLE task_ad_visit (
  visit_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES user (user_id) ON DELETE CASCADE,
  issued_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
) WITHOUT ROWID;
