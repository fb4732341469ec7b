-- The catalogue: merchants, categories on three levels, products with variants and specifications,
-- marketing groups, the home tab's banners and shortcut modules, favourites and browsing records.
-- Money in integer cents.

CREATE TABLE merchant (
  merchant_id INTEGER PRIMARY KEY,
  merchant_name TEXT NOT NULL,
  merchant_logo TEXT NOT NULL DEFAULT '',
  service_phone TEXT NOT NULL DEFAULT ''
);

CREATE TABLE product_category (
  category_id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES product_category (category_id),
  category_name TEXT NOT NULL,
  category_level INTEGER NOT NULL CHECK (category_level BETWEEN 1 AND 3),
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX product_category_level ON product_category (category_level, sort);

CREATE TABLE product_spu (
  spu_id INTEGER PRIMARY KEY,
  merchant_id INTEGER REFERENCES merchant (merchant_id),
  spu_name TEXT NOT NULL,
  spu_subtitle TEXT NOT NULL DEFAULT '',
  spu_cover TEXT NOT NULL,
  spu_price_cents INTEGER NOT NULL CHECK (spu_price_cents >= 0),
  spu_market_price_cents INTEGER NOT NULL CHECK (spu_market_price_cents >= 0),
  -- 1 none, 2 new, 3 hot, 4 best seller
  spu_tag INTEGER NOT NULL DEFAULT 1,
  -- 1 ordinary goods, 4 automatic-watering zone
  spu_type INTEGER NOT NULL DEFAULT 1,
  recom_status INTEGER NOT NULL DEFAULT 1,
  category_id1 INTEGER REFERENCES product_category (category_id),
  category_id2 INTEGER REFERENCES product_category (category_id),
  category_id3 INTEGER REFERENCES product_category (category_id),
  -- larger first in the "default" order
  sort_weight INTEGER NOT NULL DEFAULT 0,
  spu_gallery TEXT,
  detail_html TEXT NOT NULL DEFAULT '',
  after_sale_service TEXT NOT NULL DEFAULT '',
  -- 1 on sale, 0 withdrawn
  spu_status INTEGER NOT NULL DEFAULT 1,
  create_time TEXT NOT NULL
);
CREATE INDEX product_spu_feed ON product_spu (spu_status, recom_status, sort_weight DESC, spu_id);
CREATE INDEX product_spu_category1 ON product_spu (category_id1);
CREATE INDEX product_spu_category2 ON product_spu (category_id2);
CREATE INDEX product_spu_category3 ON product_spu (category_id3);
CREATE INDEX product_spu_merchant ON product_spu (merchant_id);
CREATE INDEX product_spu_type ON product_spu (spu_type);

CREATE TABLE product_sku (
  sku_id INTEGER PRIMARY KEY,
  spu_id INTEGER NOT NULL REFERENCES product_spu (spu_id) ON DELETE CASCADE,
  sku_name TEXT NOT NULL,
  spec_json TEXT NOT NULL,
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  sku_image TEXT NOT NULL,
  task_coupon_cents INTEGER NOT NULL DEFAULT 0,
  consume_coupon_cents INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX product_sku_spu ON product_sku (spu_id);

CREATE TABLE product_spec (
  spec_row_id INTEGER PRIMARY KEY,
  spu_id INTEGER NOT NULL REFERENCES product_spu (spu_id) ON DELETE CASCADE,
  spec_name TEXT NOT NULL,
  spec_value TEXT NOT NULL
);
CREATE INDEX product_spec_spu ON product_spec (spu_id);

CREATE TABLE product_marketing (
  marketing_id INTEGER PRIMARY KEY,
  marketing_name TEXT NOT NULL
);

CREATE TABLE product_marketing_spu (
  marketing_id INTEGER NOT NULL REFERENCES product_marketing (marketing_id) ON DELETE CASCADE,
  spu_id INTEGER NOT NULL REFERENCES product_spu (spu_id) ON DELETE CASCADE,
  PRIMARY KEY (marketing_id, spu_id)
) WITHOUT ROWID;

-- Banners (module_type 1) and shortcut modules (module_type 2) of the home tab.
CREATE TABLE man_module (
  module_id INTEGER PRIMARY KEY,
  module_type INTEGER NOT NULL,
  jump_seat INTEGER NOT NULL DEFAULT 1,
  module_icon TEXT NOT NULL,
  module_name TEXT NOT NULL,
  jump_state INTEGER NOT NULL DEFAULT 0,
  -- 1 app route, 2 web address (a path starting with "/" is on the service's own origin)
  jump_mode INTEGER NOT NULL DEFAULT 1,
  jump_url TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX man_module_list ON man_module (module_type, jump_seat, sort);

CREATE TABLE product_collect (
  product_collect_id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES user (user_id) ON DELETE CASCADE,
  spu_id INTEGER NOT NULL REFERENCES product_spu (spu_id) ON DELETE CASCADE,
  update_time TEXT NOT NULL,
  UNIQUE (user_id, spu_id)
);

CREATE TABLE product_read (
  product_read_id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES user (user_id) ON DELETE CASCADE,
  spu_id INTEGER NOT NULL REFERENCES product_spu (spu_id) ON DELETE CASCADE,
  update_time TEXT NOT NULL,
  UNIQUE (user_id, spu_id)
);
