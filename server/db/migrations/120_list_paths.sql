-- Every list reads one page through an index that serves both its filter and
-- its order, so its cost follows the page and not the table.
--
-- products (added)  price_min_fen / price_max_fen: the lowest and highest price of
--                   the product's sale units on sale (status 1), or of all of them
--                   when none is on sale, 0 without any; goods_count: the number of
--                   its sale units. Triggers on `goods` keep them in step inside the
--                   statement that writes a sale unit (so in its transaction), whoever
--                   writes it; the lists filter and sort on them.

ALTER TABLE products ADD COLUMN price_min_fen BIGINT NOT NULL DEFAULT 0;
ALTER TABLE products ADD COLUMN price_max_fen BIGINT NOT NULL DEFAULT 0;
ALTER TABLE products ADD COLUMN goods_count INTEGER NOT NULL DEFAULT 0;

CREATE TRIGGER goods_summary_insert AFTER INSERT ON goods
BEGIN
  UPDATE products SET
    price_min_fen = COALESCE(
      (SELECT MIN(g.price_fen) FROM goods g WHERE g.product_id = products.product_id AND g.status = 1),
      (SELECT MIN(g.price_fen) FROM goods g WHERE g.product_id = products.product_id), 0),
    price_max_fen = COALESCE(
      (SELECT MAX(g.price_fen) FROM goods g WHERE g.product_id = products.product_id AND g.status = 1),
      (SELECT MAX(g.price_fen) FROM goods g WHERE g.product_id = products.product_id), 0),
    goods_count = (SELECT COUNT(*) FROM goods g WHERE g.product_id = products.product_id)
  WHERE product_id = NEW.product_id;
END;

-- Stock (base_num) and texts leave the range alone, so only these columns fire it.
CREATE TRIGGER goods_summary_update AFTER UPDATE OF product_id, price_fen, status ON goods
BEGIN
  UPDATE products SET
    price_min_fen = COALESCE(
      (SELECT MIN(g.price_fen) FROM goods g WHERE g.product_id = products.product_id AND g.status = 1),
      (SELECT MIN(g.price_fen) FROM goods g WHERE g.product_id = products.product_id), 0),
    price_max_fen = COALESCE(
      (SELECT MAX(g.price_fen) FROM goods g WHERE g.product_id = products.product_id AND g.status = 1),
      (SELECT MAX(g.price_fen) FROM goods g WHERE g.product_id = products.product_id), 0),
    goods_count = (SELECT COUNT(*) FROM goods g WHERE g.product_id = products.product_id)
  WHERE product_id IN (NEW.product_id, OLD.product_id);
END;

CREATE TRIGGER goods_summary_delete AFTER DELETE ON goods
BEGIN
  UPDATE products SET
    price_min_fen = COALESCE(
      (SELECT MIN(g.price_fen) FROM goods g WHERE g.product_id = products.product_id AND g.status = 1),
      (SELECT MIN(g.price_fen) FROM goods g WHERE g.product_id = products.product_id), 0),
    price_max_fen = COALESCE(
      (SELECT MAX(g.price_fen) FROM goods g WHERE g.product_id = products.product_id AND g.status = 1),
      (SELECT MAX(g.price_fen) FROM goods g WHERE g.product_id = products.product_id), 0),
    goods_count = (SELECT COUNT(*) FROM goods g WHERE g.product_id = products.product_id)
  WHERE product_id = OLD.product_id;
END;

-- Rows written before these columns existed.
UPDATE products SET
  price_min_fen = COALESCE(
    (SELECT MIN(g.price_fen) FROM goods g WHERE g.product_id = products.product_id AND g.status = 1),
    (SELECT MIN(g.price_fen) FROM goods g WHERE g.product_id = products.product_id), 0),
  price_max_fen = COALESCE(
    (SELECT MAX(g.price_fen) FROM goods g WHERE g.product_id = products.product_id AND g.status = 1),
    (SELECT MAX(g.price_fen) FROM goods g WHERE g.product_id = products.product_id), 0),
  goods_count = (SELECT COUNT(*) FROM goods g WHERE g.product_id = products.product_id);

-- Product lists: by kind, by category at each level of the path, by shop; each
-- in the catalogue's order, by deals and by either end of the price range.
-- The row id (product_id) ends every index, so it also breaks ties.
DROP INDEX IF EXISTS products_type_status;
DROP INDEX IF EXISTS products_cat_a;
DROP INDEX IF EXISTS products_cat_b;
DROP INDEX IF EXISTS products_cat_c;
DROP INDEX IF EXISTS products_shop;

CREATE INDEX products_type_sort ON products (product_type, status, sort);
CREATE INDEX products_type_deals ON products (product_type, status, base_num);
CREATE INDEX products_type_price_min ON products (product_type, status, price_min_fen);
CREATE INDEX products_type_price_max ON products (product_type, status, price_max_fen);

CREATE INDEX products_cat_a_sort ON products (cat_a, product_type, status, sort);
CREATE INDEX products_cat_a_deals ON products (cat_a, product_type, status, base_num);
CREATE INDEX products_cat_a_price_min ON products (cat_a, product_type, status, price_min_fen);
CREATE INDEX products_cat_a_price_max ON products (cat_a, product_type, status, price_max_fen);
CREATE INDEX products_cat_b_sort ON products (cat_b, product_type, status, sort);
CREATE INDEX products_cat_b_deals ON products (cat_b, product_type, status, base_num);
CREATE INDEX products_cat_b_price_min ON products (cat_b, product_type, status, price_min_fen);
CREATE INDEX products_cat_b_price_max ON products (cat_b, product_type, status, price_max_fen);
CREATE INDEX products_cat_c_sort ON products (cat_c, product_type, status, sort);
CREATE INDEX products_cat_c_deals ON products (cat_c, product_type, status, base_num);
CREATE INDEX products_cat_c_price_min ON products (cat_c, product_type, status, price_min_fen);
CREATE INDEX products_cat_c_price_max ON products (cat_c, product_type, status, price_max_fen);

-- Group buys of the mall, in the catalogue's order.
CREATE INDEX products_group_buy_sort ON products (is_tuan, product_type, status, sort);

CREATE INDEX products_shop_sort ON products (shop_id, status, sort);
-- A merchant's own list, newest first, whatever the state.
CREATE INDEX products_shop ON products (shop_id);

-- The feed of both kinds, a user's own posts, answers under a reply, bids.
CREATE INDEX posts_time ON posts (updated_at);
-- Counts of the feed read only this index: it holds what decides whether a post is listed.
CREATE INDEX posts_listed_count ON posts (info_type, cat_id, fee_fen, fee_paid_at);
DROP INDEX IF EXISTS posts_user;
CREATE INDEX posts_user_time ON posts (user_id, updated_at);
CREATE INDEX posts_user_type_time ON posts (user_id, info_type, updated_at);
CREATE INDEX post_replies_root ON post_replies (root_id, created_at);
CREATE INDEX post_bids_post_time ON post_bids (info_id, created_at);

-- Order lists of a buyer (with or without a state and a kind) and of a shop.
CREATE INDEX orders_user_time ON orders (user_id, created_at);
CREATE INDEX orders_user_status_time ON orders (user_id, status, created_at);
CREATE INDEX orders_user_type_time ON orders (user_id, order_type, created_at);
CREATE INDEX orders_shop_time ON orders (shop_id, created_at);

-- Favourites newest first, coupons newest claim first.
CREATE INDEX favourites_user_time ON favourites (user_id, target_type, created_at);
CREATE INDEX user_coupons_user_time ON user_coupons (user_id, claimed_at);
