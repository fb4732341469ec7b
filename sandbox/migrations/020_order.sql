-- Orders with their lines and shipments, cart lines and the members' pick-up vouchers.
-- Order lines are snapshots of the product at ordering time (name, picture, price, variant text),
-- so an order reads the same after the catalogue changes and needs no key into the product tables.

CREATE TABLE order_info (
  order_id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES user (user_id) ON DELETE CASCADE,
  order_no TEXT NOT NULL UNIQUE,
  -- 1 awaiting payment, 2 awaiting shipment, 3 awaiting receipt, 4 completed, 5 cancelled,
  -- 6 refund in progress, 7 refunded
  order_status INTEGER NOT NULL CHECK (order_status BETWEEN 1 AND 7),
  goods_cents INTEGER NOT NULL CHECK (goods_cents >= 0),
  freight_cents INTEGER NOT NULL DEFAULT 0 CHECK (freight_cents >= 0),
  discount_cents INTEGER NOT NULL DEFAULT 0 CHECK (discount_cents >= 0),
  -- deducted from the shopping balance
  consume_coupon_cents INTEGER NOT NULL DEFAULT 0 CHECK (consume_coupon_cents >= 0),
  -- cloud-warehouse balance granted with the order
  task_coupon_cents INTEGER NOT NULL DEFAULT 0 CHECK (task_coupon_cents >= 0),
  order_cents INTEGER NOT NULL CHECK (order_cents >= 0),
  pay_cents INTEGER NOT NULL CHECK (pay_cents >= 0),
  -- 1 WeChat Pay, 2 Alipay, 3 shopping balance; NULL while unpaid
  pay_type INTEGER,
  pay_status INTEGER NOT NULL DEFAULT 0,
  pay_out_trade_no TEXT UNIQUE,
  pay_transaction_id TEXT,
  pay_time TEXT,
  address_consignee TEXT NOT NULL DEFAULT '',
  address_phone TEXT NOT NULL DEFAULT '',
  address_province TEXT NOT NULL DEFAULT '',
  address_city TEXT NOT NULL DEFAULT '',
  address_district TEXT NOT NULL DEFAULT '',
  address_detail TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL
);
CREATE INDEX order_info_user ON order_info (user_id, order_status, create_time);

CREATE TABLE order_line (
  line_id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES order_info (order_id) ON DELETE CASCADE,
  spu_id INTEGER NOT NULL,
  sku_id INTEGER NOT NULL,
  spu_name TEXT NOT NULL,
  sku_name TEXT NOT NULL,
  sku_image TEXT NOT NULL,
  sku_price_cents INTEGER NOT NULL CHECK (sku_price_cents >= 0),
  sku_quantity INTEGER NOT NULL CHECK (sku_quantity > 0),
  is_comment INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX order_line_order ON order_line (order_id);

CREATE TABLE order_logistics (
  logistics_id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES order_info (order_id) ON DELETE CASCADE,
  logistics_company TEXT NOT NULL,
  logistics_no TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL
);
CREATE INDEX order_logistics_order ON order_logistics (order_id);

-- One line per SKU in a member's cart.
CREATE TABLE cart_line (
  product_cart_id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES user (user_id) ON DELETE CASCADE,
  spu_id INTEGER NOT NULL,
  sku_id INTEGER NOT NULL,
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  create_time TEXT NOT NULL,
  UNIQUE (user_id, sku_id)
);

-- Pick-up vouchers a member holds.
CREATE TABLE voucher_user (
  voucher_id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES user (user_id) ON DELETE CASCADE,
  voucher_no TEXT NOT NULL UNIQUE,
  -- 1 not yet used, 2 used
  voucher_status INTEGER NOT NULL DEFAULT 1,
  voucher_cents INTEGER NOT NULL CHECK (voucher_cents > 0),
  -- how a used voucher was used: 1 into cloud-warehouse balance, 2 merchant trade, 3 pick-up
  voucher_type INTEGER,
  status_time TEXT,
  voucher_remark TEXT NOT NULL DEFAULT '',
  voucher_explain TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL
);
CREATE INDEX voucher_user_user ON voucher_user (user_id, voucher_status);
