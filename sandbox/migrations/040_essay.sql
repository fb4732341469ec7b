-- Articles the operator publishes: notices of the message centre (type 1003), guides (1002) and the
-- agreements the login and registration screens open by title (1001).

CREATE TABLE essay (
  essay_id INTEGER PRIMARY KEY,
  type_id TEXT NOT NULL,
  essay_title TEXT NOT NULL,
  -- Path under the service's own address ("/media/essay/cover-3.svg"); answered as a full address.
  essay_cover TEXT NOT NULL DEFAULT '',
  -- Beijing time, "YYYY-MM-DD HH:mm"
  essay_date TEXT NOT NULL,
  essay_content TEXT NOT NULL,
  -- 1 published, 0 withdrawn
  essay_status INTEGER NOT NULL DEFAULT 1 CHECK (essay_status IN (0, 1))
);

CREATE INDEX essay_by_type ON essay (type_id, essay_status, essay_date DESC, essay_id DESC);
CREATE INDEX essay_by_title ON essay (essay_title, essay_status);
