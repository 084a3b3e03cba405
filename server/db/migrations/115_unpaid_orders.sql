-- The server closes orders left unpaid too long: it looks them up by status and age.
CREATE INDEX IF NOT EXISTS orders_status_created ON orders (status, created_at);
