-- cart_items       the shopping cart the server keeps for each user: one row per
--                  sale unit (goods) with its quantity and whether it is
--                  selected for checkout (1) or not (0). Prices are not copied:
--                  the cart always shows the goods' current price.
CREATE TABLE cart_items (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods(goods_id) ON DELETE CASCADE,
  num INTEGER NOT NULL CHECK (num > 0),
  selected INTEGER NOT NULL DEFAULT 1 CHECK (selected IN (0, 1)),
  created_at BIGINT NOT NULL,
  updated_at BIGINT NOT NULL,
  PRIMARY KEY (user_id, goods_id)
);
CREATE INDEX cart_items_goods ON cart_items (goods_id);
