-- Product reviews. One review per order line once the order system writes them; the reviewer's
-- nickname and avatar are kept as they were when the review was posted, so a later change of the
-- profile does not rewrite old reviews. `user_id` is empty for the demo shoppers of the seed, who
-- have no account here.

CREATE TABLE product_comment (
  comment_id INTEGER PRIMARY KEY,
  spu_id INTEGER NOT NULL REFERENCES product_spu (spu_id) ON DELETE CASCADE,
  user_id INTEGER REFERENCES user (user_id) ON DELETE SET NULL,
  order_line_id INTEGER UNIQUE REFERENCES order_line (line_id) ON DELETE SET NULL,
  user_nickname TEXT NOT NULL DEFAULT '',
  user_avatar TEXT NOT NULL DEFAULT '',
  is_anonymous INTEGER NOT NULL DEFAULT 0 CHECK (is_anonymous IN (0, 1)),
  rating_product INTEGER NOT NULL CHECK (rating_product BETWEEN 1 AND 5),
  rating_logistics INTEGER NOT NULL CHECK (rating_logistics BETWEEN 1 AND 5),
  rating_service INTEGER NOT NULL CHECK (rating_service BETWEEN 1 AND 5),
  -- the three ratings averaged to the nearest half star, in half stars (0 to 10)
  rating_overall_halves INTEGER NOT NULL CHECK (rating_overall_halves BETWEEN 0 AND 10),
  comment_content TEXT NOT NULL DEFAULT '',
  -- JSON text: list of photo addresses
  comment_images TEXT NOT NULL DEFAULT '[]',
  -- tags separated by ","
  comment_tags TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL
);
CREATE INDEX product_comment_spu ON product_comment (spu_id, rating_overall_halves, create_time DESC);

-- Newest first in the members' own lists.
CREATE INDEX product_collect_user ON product_collect (user_id, update_time DESC);
CREATE INDEX product_read_user ON product_read (user_id, update_time DESC);
