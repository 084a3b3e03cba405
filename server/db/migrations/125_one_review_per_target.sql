-- Reviews written through the comment form (not through an order's review):
-- one account reviews one product, or one shop, once.
--   via_form  1 for a review sent through the comment form
ALTER TABLE comments ADD COLUMN via_form INTEGER NOT NULL DEFAULT 0;

CREATE UNIQUE INDEX comments_form_product ON comments (user_id, product_id)
  WHERE via_form = 1 AND product_id IS NOT NULL;
CREATE UNIQUE INDEX comments_form_shop ON comments (user_id, shop_id)
  WHERE via_form = 1 AND product_id IS NULL;
