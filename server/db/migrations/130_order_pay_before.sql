-- orders.pay_before   when an unpaid order is closed (ms): set when the order is
--                     placed, from the payment window of its kind; NULL never closes.
-- Orders placed before the column keep the day they were given to pay.
ALTER TABLE orders ADD COLUMN pay_before BIGINT;
UPDATE orders SET pay_before = created_at + 86400000;
CREATE INDEX IF NOT EXISTS orders_status_pay_before ON orders (status, pay_before);
DROP INDEX IF EXISTS orders_status_created;
