-- Domain tables of the marketplace. Conventions used throughout:
--   * money is integer fen (1 yuan = 100 fen) in *_fen columns; routes serve yuan;
--   * times are milliseconds since the epoch in BIGINT columns, except the
--     booked service_date / service_time of an order, which are seconds;
--   * flags are INTEGER 0/1; "no picture" / "no text" is '' rather than NULL
--     unless a column says it may be NULL;
--   * pictures are stored as paths relative to the server ('/uploads/seed/x.png');
--     routes prefix them with the request's origin;
--   * lists of picture paths (ads.image_urls, comments.image_urls) are JSON arrays in TEXT;
--   * area ids (province_id, city_id, district_id) refer to areas.id but carry
--     no foreign key: 0 means "not chosen", as the app sends it.
--
-- areas            province / city / district rows of the region lookup; id is the
--                  adcode (110000 province, 110100 city, 110105 district); pid the
--                  parent (0 for a province); level 1 province, 2 city, 3 district;
--                  lat/lng the centre. A municipality has a province row and a city
--                  row with the same name ("北京市").
-- categories       the three catalogues: cat_type 1 goods (mall), 2 services, 3 posts.
--                  parent_id 0 at the top; level 1..3. icon = tile picture,
--                  background = wide picture of a hot category (is_hot 1),
--                  bgcolor = mall tile colour. Posting in a cat_type 3 category costs
--                  free_fen when is_free <> 0 (is_free 0: free).
-- shops            a merchant's shop: cat_type 1 goods / 2 service (3 posts is possible
--                  from the registration form); name = full name, short_name = shown name;
--                  icon / banner / biz_license / idcard_a / idcard_b pictures;
--                  real_auth / corp_auth 1 = verified; star_* the three ratings shown as
--                  served; status 1 open, 2 in preparation. owner_user_id is unique:
--                  users.shop_id points back at the shop.
-- shop_categories  the shop's own categories (rows of categories), served as cateList.
-- products         a mall product (product_type 1) or a bookable service (2).
--                  cat_a / cat_b / cat_c are the category path (top, second, third level;
--                  goods use two levels, so cat_c is NULL there); the leaf is the deepest
--                  non-NULL one. A list filter catA / catB matches a product when the id
--                  is any of the three (the app sends second-level ids as catA).
--                  status 1 on sale, 11 off the shelf. base_num is the deal count shown
--                  as "月成交". price_unit 1 "件" / 2 "个" is the form code;
--                  price_unit_name the unit text shown ("次", "小时", "件" ...).
--                  priceMin / priceMax are derived from the product's goods;
--                  city_id is the shop's city; sort orders unsorted lists (ascending).
-- product_covers   the product's pictures in display order (sort 0 is the list picture).
-- goods            one option / sale unit of a product: price_fen, market_price_fen,
--                  base_num = stock, status 1 on sale / 10 paused, limit_num per order,
--                  icon '' when it has no picture of its own.
-- ads              adverts by ad space (1 home banner, 2 home strip, 3 category tree,
--                  7 mall banner, 8 mall row), in sort order; status 1 shown, 0 hidden;
--                  link is an app route or an https address; title is for the back office.
-- notices          platform notices, newest publish_time first; status 1 shown;
--                  content is plain text with line breaks.
-- comments         reviews of a shop (and the product ordered): score 0..5,
--                  image_urls JSON list, official_response NULL when the shop has not
--                  answered; order_id NULL for reviews not tied to an order.
-- comment_replies  replies under a review (replyList).
-- favourites       a user's marks: target_type 1 product, 4 shop; one row per target.
-- addresses        a user's address book: address is the whole text (region names run
--                  together, then the detail); gender 0 none / 1 先生 / 2 女士;
--                  is_default 1 on at most one row per user (the first in the list).
-- coupons          coupon definitions: coupon_type 1 threshold ("满 base 减 money"),
--                  2 deduction; shop_id NULL = platform coupon; product_id NULL = every
--                  product of the shop; stock NULL = unlimited claims; status 1 offered.
-- user_coupons     coupons a user holds: status 100 unused, 101 used, 102 expired;
--                  order_id the order that used it.
-- orders           order_type 1 goods / 2 service. status: 100 unpaid, 101 paid,
--                  102 to be served / shipped, 103 in service / shipped, 104 done / signed,
--                  105 received, open for a review, 106 reviewed (may be deleted),
--                  111 cancelled. total_fen = sum of items, discount_fen = coupon,
--                  pay_fen = what the buyer pays. receive_* is a snapshot of the address.
--                  pay_method 1 WeChat Pay, 2 balance (NULL until paid).
-- order_items      snapshot of what was ordered: product and goods names, price, num,
--                  cover_image ('' when none).
-- wallet_transactions  balance movements: direction 1 money out, 2 money in;
--                  org_money_fen = the balance after the movement; biz_order_id the
--                  business number (order id as text, or a recharge number).
-- users (added)    balance_fen; pay_password_hash (scrypt$N$r$p$salt$hash, NULL = not set);
--                  pay_password_fail_count / pay_password_fail_window_start for the
--                  5-wrong-tries-an-hour limit.

ALTER TABLE users ADD COLUMN balance_fen BIGINT NOT NULL DEFAULT 0;
ALTER TABLE users ADD COLUMN pay_password_hash TEXT;
ALTER TABLE users ADD COLUMN pay_password_fail_count INTEGER NOT NULL DEFAULT 0;
ALTER TABLE users ADD COLUMN pay_password_fail_window_start BIGINT NOT NULL DEFAULT 0;

CREATE TABLE areas (
  id INTEGER PRIMARY KEY,
  pid INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  level INTEGER NOT NULL CHECK (level IN (1, 2, 3)),
  adcode TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL
);
CREATE INDEX areas_name ON areas (name);
CREATE INDEX areas_pid ON areas (pid);

CREATE TABLE categories (
  cat_id INTEGER PRIMARY KEY,
  parent_id INTEGER NOT NULL DEFAULT 0,
  cat_type INTEGER NOT NULL CHECK (cat_type IN (1, 2, 3)),
  level INTEGER NOT NULL DEFAULT 1,
  category_name TEXT NOT NULL,
  icon TEXT NOT NULL DEFAULT '',
  background TEXT NOT NULL DEFAULT '',
  bgcolor TEXT NOT NULL DEFAULT '',
  is_hot INTEGER NOT NULL DEFAULT 0,
  is_free INTEGER NOT NULL DEFAULT 0,
  free_fen BIGINT NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX categories_type_parent ON categories (cat_type, parent_id, sort);
CREATE INDEX categories_type_hot ON categories (cat_type, is_hot, sort);

CREATE TABLE shops (
  shop_id INTEGER PRIMARY KEY,
  owner_user_id INTEGER NOT NULL UNIQUE REFERENCES users(id),
  cat_type INTEGER NOT NULL CHECK (cat_type IN (1, 2, 3)),
  name TEXT NOT NULL,
  short_name TEXT NOT NULL,
  icon TEXT NOT NULL DEFAULT '',
  banner TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  contact_phone TEXT NOT NULL DEFAULT '',
  biz_license TEXT NOT NULL DEFAULT '',
  idcard_a TEXT NOT NULL DEFAULT '',
  idcard_b TEXT NOT NULL DEFAULT '',
  real_auth INTEGER NOT NULL DEFAULT 0,
  corp_auth INTEGER NOT NULL DEFAULT 0,
  star_desc REAL NOT NULL DEFAULT 5,
  star_service REAL NOT NULL DEFAULT 5,
  star_deliver REAL NOT NULL DEFAULT 5,
  province_id INTEGER NOT NULL DEFAULT 0,
  city_id INTEGER NOT NULL DEFAULT 0,
  district_id INTEGER NOT NULL DEFAULT 0,
  lat REAL NOT NULL DEFAULT 0,
  lng REAL NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1,
  created_at BIGINT NOT NULL,
  updated_at BIGINT NOT NULL
);
CREATE INDEX shops_city ON shops (city_id);

CREATE TABLE shop_categories (
  shop_id INTEGER NOT NULL REFERENCES shops(shop_id) ON DELETE CASCADE,
  cat_id INTEGER NOT NULL REFERENCES categories(cat_id),
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (shop_id, cat_id)
);

CREATE TABLE products (
  product_id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shops(shop_id),
  product_type INTEGER NOT NULL CHECK (product_type IN (1, 2)),
  cat_a INTEGER REFERENCES categories(cat_id),
  cat_b INTEGER REFERENCES categories(cat_id),
  cat_c INTEGER REFERENCES categories(cat_id),
  name TEXT NOT NULL,
  short_name TEXT NOT NULL DEFAULT '',
  keywords TEXT NOT NULL DEFAULT '',
  description TEXT,
  selling_point TEXT,
  content TEXT,
  price_unit INTEGER NOT NULL DEFAULT 1,
  price_unit_name TEXT NOT NULL DEFAULT '件',
  status INTEGER NOT NULL DEFAULT 1,
  is_tuan INTEGER NOT NULL DEFAULT 0,
  require_num INTEGER NOT NULL DEFAULT 1,
  base_num INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0,
  city_id INTEGER NOT NULL DEFAULT 0,
  created_at BIGINT NOT NULL,
  updated_at BIGINT NOT NULL
);
CREATE INDEX products_shop ON products (shop_id, status);
CREATE INDEX products_type_status ON products (product_type, status, sort);
CREATE INDEX products_cat_a ON products (cat_a);
CREATE INDEX products_cat_b ON products (cat_b);
CREATE INDEX products_cat_c ON products (cat_c);

CREATE TABLE product_covers (
  product_id INTEGER NOT NULL REFERENCES products(product_id) ON DELETE CASCADE,
  sort INTEGER NOT NULL,
  url TEXT NOT NULL,
  PRIMARY KEY (product_id, sort)
);

CREATE TABLE goods (
  goods_id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(product_id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  price_fen BIGINT NOT NULL CHECK (price_fen >= 0),
  market_price_fen BIGINT NOT NULL DEFAULT 0 CHECK (market_price_fen >= 0),
  base_num INTEGER NOT NULL DEFAULT 0 CHECK (base_num >= 0),
  description TEXT NOT NULL DEFAULT '',
  icon TEXT NOT NULL DEFAULT '',
  is_alone INTEGER NOT NULL DEFAULT 0,
  limit_num INTEGER NOT NULL DEFAULT 10,
  vip_days INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0,
  created_at BIGINT NOT NULL,
  updated_at BIGINT NOT NULL
);
CREATE INDEX goods_product ON goods (product_id, sort);

CREATE TABLE ads (
  ad_id INTEGER PRIMARY KEY,
  space INTEGER NOT NULL,
  title TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL DEFAULT '',
  image_urls TEXT NOT NULL DEFAULT '[]',
  link TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX ads_space ON ads (space, status, sort);

CREATE TABLE notices (
  notify_id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  publish_time BIGINT NOT NULL,
  status INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX notices_publish ON notices (status, publish_time);

CREATE TABLE favourites (
  favourite_id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  target_id INTEGER NOT NULL,
  target_type INTEGER NOT NULL CHECK (target_type IN (1, 4)),
  created_at BIGINT NOT NULL,
  UNIQUE (user_id, target_type, target_id)
);

CREATE TABLE addresses (
  address_id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  user_name TEXT NOT NULL,
  phone TEXT NOT NULL,
  gender INTEGER NOT NULL DEFAULT 0,
  province_id INTEGER NOT NULL DEFAULT 0,
  city_id INTEGER NOT NULL DEFAULT 0,
  district_id INTEGER NOT NULL DEFAULT 0,
  province_name TEXT NOT NULL DEFAULT '',
  city_name TEXT NOT NULL DEFAULT '',
  district_name TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL,
  lat REAL,
  lng REAL,
  is_default INTEGER NOT NULL DEFAULT 0,
  notes TEXT NOT NULL DEFAULT '',
  created_at BIGINT NOT NULL,
  updated_at BIGINT NOT NULL
);
CREATE INDEX addresses_user ON addresses (user_id, is_default);

CREATE TABLE coupons (
  coupon_id INTEGER PRIMARY KEY,
  shop_id INTEGER REFERENCES shops(shop_id),
  product_id INTEGER REFERENCES products(product_id),
  name TEXT NOT NULL,
  coupon_type INTEGER NOT NULL CHECK (coupon_type IN (1, 2)),
  money_fen BIGINT NOT NULL CHECK (money_fen >= 0),
  base_amount_fen BIGINT NOT NULL DEFAULT 0 CHECK (base_amount_fen >= 0),
  use_scope TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  valid_start_time BIGINT NOT NULL,
  valid_stop_time BIGINT NOT NULL,
  stock INTEGER,
  status INTEGER NOT NULL DEFAULT 1,
  created_at BIGINT NOT NULL
);
CREATE INDEX coupons_shop ON coupons (shop_id, status);

CREATE TABLE user_coupons (
  user_coupon_id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  coupon_id INTEGER NOT NULL REFERENCES coupons(coupon_id),
  status INTEGER NOT NULL DEFAULT 100 CHECK (status IN (100, 101, 102)),
  order_id INTEGER,
  claimed_at BIGINT NOT NULL,
  used_at BIGINT,
  UNIQUE (user_id, coupon_id)
);
CREATE INDEX user_coupons_user ON user_coupons (user_id, status);

CREATE TABLE orders (
  order_id INTEGER PRIMARY KEY,
  order_type INTEGER NOT NULL CHECK (order_type IN (1, 2)),
  user_id INTEGER NOT NULL REFERENCES users(id),
  shop_id INTEGER NOT NULL REFERENCES shops(shop_id),
  status INTEGER NOT NULL DEFAULT 100 CHECK (status BETWEEN 100 AND 111),
  total_fen BIGINT NOT NULL CHECK (total_fen >= 0),
  discount_fen BIGINT NOT NULL DEFAULT 0 CHECK (discount_fen >= 0),
  pay_fen BIGINT NOT NULL CHECK (pay_fen >= 0),
  total_count INTEGER NOT NULL DEFAULT 1,
  address_id INTEGER,
  receive_name TEXT NOT NULL DEFAULT '',
  receive_phone TEXT NOT NULL DEFAULT '',
  receive_address TEXT NOT NULL DEFAULT '',
  notes TEXT NOT NULL DEFAULT '',
  service_date BIGINT NOT NULL DEFAULT 0,
  service_time BIGINT NOT NULL DEFAULT 0,
  user_coupon_id INTEGER REFERENCES user_coupons(user_coupon_id),
  pay_method INTEGER,
  paid_at BIGINT,
  cancelled_at BIGINT,
  created_at BIGINT NOT NULL,
  updated_at BIGINT NOT NULL
);
CREATE INDEX orders_user ON orders (user_id, order_type, status, created_at);
CREATE INDEX orders_shop ON orders (shop_id, status, created_at);

CREATE TABLE order_items (
  item_id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(order_id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL,
  product_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  goods_name TEXT NOT NULL DEFAULT '',
  price_fen BIGINT NOT NULL CHECK (price_fen >= 0),
  num INTEGER NOT NULL CHECK (num > 0),
  cover_image TEXT NOT NULL DEFAULT ''
);
CREATE INDEX order_items_order ON order_items (order_id);

CREATE TABLE comments (
  comment_id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shops(shop_id),
  product_id INTEGER REFERENCES products(product_id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  order_id INTEGER REFERENCES orders(order_id),
  content TEXT NOT NULL DEFAULT '',
  score INTEGER NOT NULL CHECK (score BETWEEN 0 AND 5),
  image_urls TEXT NOT NULL DEFAULT '[]',
  official_response TEXT,
  created_at BIGINT NOT NULL,
  updated_at BIGINT NOT NULL
);
CREATE INDEX comments_shop ON comments (shop_id, created_at);
CREATE INDEX comments_product ON comments (product_id, created_at);

CREATE TABLE comment_replies (
  reply_id INTEGER PRIMARY KEY,
  comment_id INTEGER NOT NULL REFERENCES comments(comment_id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  content TEXT NOT NULL,
  created_at BIGINT NOT NULL
);
CREATE INDEX comment_replies_comment ON comment_replies (comment_id, created_at);

CREATE TABLE wallet_transactions (
  transaction_id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  product_name TEXT NOT NULL,
  biz_order_id TEXT NOT NULL DEFAULT '',
  pay_time BIGINT NOT NULL,
  money_fen BIGINT NOT NULL CHECK (money_fen >= 0),
  direction INTEGER NOT NULL CHECK (direction IN (1, 2)),
  org_money_fen BIGINT NOT NULL DEFAULT 0
);
CREATE INDEX wallet_transactions_user ON wallet_transactions (user_id, pay_time);
