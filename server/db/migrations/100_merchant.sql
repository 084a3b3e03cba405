-- The merchant back office: shop registrations waiting for the operator's
-- review, and agent applications.
--   shop_applications   one registration (or a shop's data sent again) as the
--                       form sent it; shop_id 0 for a new shop, else the user's
--                       own shop. review_status 0 waiting, 1 accepted,
--                       2 refused; a user has at most one waiting row (a new
--                       registration replaces it). cat_type 1 goods, 2 services,
--                       3 posts; status 1 open, 2 in preparation. Pictures are
--                       paths relative to the server ('/uploads/x.png').
--   agent_applications  one agent application: the applicant's name, mobile
--                       number, the region applied for and an optional remark.
-- Products deleted by their merchant keep their row with status 99, so the
-- reviews, coupons and orders that name them stay whole; no list shows them.
CREATE TABLE IF NOT EXISTS shop_applications (
  application_id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  shop_id INTEGER NOT NULL DEFAULT 0,
  cat_type INTEGER NOT NULL CHECK (cat_type IN (1, 2, 3)),
  name TEXT NOT NULL,
  short_name TEXT NOT NULL,
  contact_phone TEXT NOT NULL,
  address TEXT NOT NULL,
  banner TEXT NOT NULL,
  icon TEXT NOT NULL,
  biz_license TEXT NOT NULL,
  idcard_a TEXT NOT NULL,
  idcard_b TEXT NOT NULL,
  province_id INTEGER NOT NULL DEFAULT 0,
  city_id INTEGER NOT NULL DEFAULT 0,
  district_id INTEGER NOT NULL DEFAULT 0,
  lat REAL NOT NULL DEFAULT 0,
  lng REAL NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2)),
  review_status INTEGER NOT NULL DEFAULT 0 CHECK (review_status IN (0, 1, 2)),
  created_at BIGINT NOT NULL,
  updated_at BIGINT NOT NULL
);
CREATE INDEX IF NOT EXISTS shop_applications_user ON shop_applications (user_id, review_status);

CREATE TABLE IF NOT EXISTS agent_applications (
  application_id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  region TEXT NOT NULL,
  remarks TEXT,
  created_at BIGINT NOT NULL
);
CREATE INDEX IF NOT EXISTS agent_applications_user ON agent_applications (user_id);
