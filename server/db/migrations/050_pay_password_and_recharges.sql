-- Changing the pay password and topping up the balance.
--   pay_password_grants  a check of a text-message code sent to the user's own
--                        number allows one pay-password change until expires_at (ms).
--   recharges            one top-up of the balance; it is credited when its
--                        provider payment is confirmed (status 'pending' -> 'paid').
--                        pay_method 1 WeChat Pay, 3 Alipay.
CREATE TABLE IF NOT EXISTS pay_password_grants (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  granted_at BIGINT NOT NULL,
  expires_at BIGINT NOT NULL
);

CREATE TABLE IF NOT EXISTS recharges (
  recharge_id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  amount_fen BIGINT NOT NULL CHECK (amount_fen > 0),
  pay_method INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending',
  created_at BIGINT NOT NULL,
  paid_at BIGINT
);
CREATE INDEX IF NOT EXISTS recharges_user ON recharges (user_id, created_at);
