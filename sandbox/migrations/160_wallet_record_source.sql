-- A title and a reference number for every wallet record; the movements of one operation share the number.
ALTER TABLE wallet_record ADD COLUMN source TEXT NOT NULL DEFAULT '';
ALTER TABLE wallet_record ADD COLUMN order_no TEXT NOT NULL DEFAULT '';

UPDATE wallet_record
SET source = CASE kind
    WHEN 'recharge' THEN '系统充值'
    WHEN 'order' THEN '商城购物'
    WHEN 'transfer' THEN '禾贝转账'
    WHEN 'exchange' THEN '禾贝兑换'
    WHEN 'task' THEN '能量包'
    WHEN 'voucher' THEN '提货券'
    ELSE remark
  END
WHERE source = '';

UPDATE wallet_record
SET order_no = 'HB' || replace(substr(create_time, 1, 10), '-', '') || printf('%08d', record_id)
WHERE order_no = '';
