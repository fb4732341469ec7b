-- Reviews of products. A review written from an order line keeps its order and line; seeded reviews have
-- neither. The reviewer's nickname and avatar are kept as they were when the review was written.
-- Ratings are whole stars 1 to 5; the overall rating is their mean.

CREATE TABLE product_comment (
  comment_id INTEGER PRIMARY KEY,
  spu_id INTEGER NOT NULL REFERENCES product_spu (spu_id) ON DELETE CASCADE,
  user_id INTEGER REFERENCES user (user_id) ON DELETE SET NULL,
  order_id INTEGER,
  line_id INTEGER,
  user_nickname TEXT NOT NULL DEFAULT '',
  user_avatar TEXT NOT NULL DEFAULT '',
  -- 1 posted anonymously
  is_anonymous INTEGER NOT NULL DEFAULT 0 CHECK (is_anonymous IN (0, 1)),
  rating_product INTEGER NOT NULL CHECK (rating_product BETWEEN 1 AND 5),
  rating_logistics INTEGER NOT NULL CHECK (rating_logistics BETWEEN 1 AND 5),
  rating_service INTEGER NOT NULL CHECK (rating_service BETWEEN 1 AND 5),
  comment_content TEXT NOT NULL DEFAULT '',
  -- JSON text: list of picture addresses
  comment_images TEXT NOT NULL DEFAULT '[]',
  -- tags separated by ","
  comment_tags TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL
);
CREATE INDEX product_comment_spu ON product_comment (spu_id, create_time DESC);
CREATE UNIQUE INDEX product_comment_line ON product_comment (line_id) WHERE line_id IS NOT NULL;
