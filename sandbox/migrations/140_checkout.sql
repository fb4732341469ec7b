-- Freight of a product, the source and remark of an order, and the payment links the service issues.

-- 1: freight_fee_cents once per order line; any other value: per unit.
ALTER TABLE product_spu ADD COLUMN freight_calc_type INTEGER NOT NULL DEFAULT 1;
ALTER TABLE product_spu ADD COLUMN freight_fee_cents INTEGER NOT NULL DEFAULT 0 CHECK (freight_fee_cents >= 0);

ALTER TABLE order_info ADD COLUMN order_source INTEGER NOT NULL DEFAULT 1;
ALTER TABLE order_line ADD COLUMN freight_cents INTEGER NOT NULL DEFAULT 0;

-- One link per tap on a payment method; the page behind it pays the order once.
CREATE TABLE order_pay_link (
  link_id INTEGER PRIMARY KEY,
  token_hash TEXT NOT NULL UNIQUE,
  order_id INTEGER NOT NULL REFERENCES order_info (order_id) ON DELETE CASCADE,
  -- 1 WeChat Pay, 2 Alipay
  pay_type INTEGER NOT NULL CHECK (pay_type IN (1, 2)),
  create_ms INTEGER NOT NULL
);
CREATE INDEX order_pay_link_order ON order_pay_link (order_id);
