-- The community feed: posts (moments and demands), their replies, merchants'
-- bids on demands and reports of post authors.
--
-- posts            one post. info_type 1 moment, 2 demand. cat_id a post category
--                  (categories.cat_type 3).
--                  status: demands 31 hosting not paid, 32 open for bids, 33 a bidder
--                  chosen, 34 in service, 35 done; moments 0.
--                  image_urls a JSON array of picture paths, in the poster's order.
--                  address the place text fixed at creation; province_id / city_id /
--                  district_id area ids (0 = not known), lat / lng the position.
--                  contact_name / phone / budget_fen: demands only ('' / 0 for moments).
--                  budget_fen is also the hosting a demand pays in state 31; hosted_at
--                  the time it was paid (NULL until then).
--                  fee_fen the posting fee of a moment in a paid category (0 = free);
--                  fee_paid_at the time it was paid (NULL until then). A moment whose
--                  fee is unpaid is listed to its author only.
--                  pay_method / start_time / stop_time as the demand form sends them.
-- post_replies     replies under a post. root_id 0 for a reply to the post, else the
--                  reply it answers (answers hang one level deep: an answer to an
--                  answer hangs under the same root). reply_to_id the reply answered
--                  as the app sent it (0 = the post).
-- post_bids        a shop's bid on a demand, one per shop and demand.
--                  status 27 waiting, 28 chosen (won), 29 not chosen.
-- reports          a complaint: target_type 7 (a post author, target_id the user id);
--                  reason_type 1..5; reporter_user_id NULL when sent signed out.
-- Payments of the hosting and of the posting fee are rows of `payments` with
-- kind 'demand' and biz_id = posts.info_id.

CREATE TABLE posts (
  info_id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  info_type INTEGER NOT NULL CHECK (info_type IN (1, 2)),
  cat_id INTEGER NOT NULL REFERENCES categories(cat_id),
  status INTEGER NOT NULL DEFAULT 0,
  content TEXT NOT NULL,
  image_urls TEXT NOT NULL DEFAULT '[]',
  address TEXT NOT NULL DEFAULT '',
  province_id INTEGER NOT NULL DEFAULT 0,
  city_id INTEGER NOT NULL DEFAULT 0,
  district_id INTEGER NOT NULL DEFAULT 0,
  lat REAL NOT NULL DEFAULT 0,
  lng REAL NOT NULL DEFAULT 0,
  contact_name TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  budget_fen BIGINT NOT NULL DEFAULT 0,
  hosted_at BIGINT,
  fee_fen BIGINT NOT NULL DEFAULT 0,
  fee_paid_at BIGINT,
  pay_method INTEGER NOT NULL DEFAULT 0,
  start_time TEXT NOT NULL DEFAULT '',
  stop_time TEXT NOT NULL DEFAULT '',
  created_at BIGINT NOT NULL,
  updated_at BIGINT NOT NULL
);
CREATE INDEX posts_type_time ON posts (info_type, updated_at);
CREATE INDEX posts_type_cat_time ON posts (info_type, cat_id, updated_at);
CREATE INDEX posts_user ON posts (user_id, info_type);

CREATE TABLE post_replies (
  reply_id INTEGER PRIMARY KEY,
  info_id INTEGER NOT NULL REFERENCES posts(info_id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  root_id INTEGER NOT NULL DEFAULT 0,
  reply_to_id INTEGER NOT NULL DEFAULT 0,
  content TEXT NOT NULL,
  created_at BIGINT NOT NULL
);
CREATE INDEX post_replies_post ON post_replies (info_id, root_id, created_at);

CREATE TABLE post_bids (
  bid_id INTEGER PRIMARY KEY,
  info_id INTEGER NOT NULL REFERENCES posts(info_id) ON DELETE CASCADE,
  shop_id INTEGER NOT NULL REFERENCES shops(shop_id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  status INTEGER NOT NULL DEFAULT 27,
  created_at BIGINT NOT NULL,
  UNIQUE (info_id, shop_id)
);

CREATE TABLE reports (
  report_id INTEGER PRIMARY KEY,
  reporter_user_id INTEGER REFERENCES users(id),
  target_type INTEGER NOT NULL,
  target_id BIGINT NOT NULL,
  reason_type INTEGER NOT NULL CHECK (reason_type BETWEEN 1 AND 5),
  reason_detail TEXT NOT NULL DEFAULT '',
  image_urls TEXT NOT NULL DEFAULT '[]',
  created_at BIGINT NOT NULL
);
