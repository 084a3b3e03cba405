-- Payments through a platform provider (WeChat Pay / Alipay) and balance
-- payments, for every kind of thing that is paid: an order, a recharge, a demand.
--   payments: the server's own record of one payment attempt.
--     kind        'order' | 'recharge' | 'demand'
--     biz_id      the id of what is paid (order id, recharge id, post id)
--     method      1 WeChat Pay, 2 balance, 3 Alipay
--     amount_fen  what the provider must confirm, in fen
--     status      'pending' (waiting for the provider), 'paid', 'closed'
--     prepay_id   the provider's trade number (NULL for a balance payment)
--     transaction_id  the provider's transaction number once paid
CREATE TABLE IF NOT EXISTS payments (
  payment_id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  biz_id BIGINT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id),
  method INTEGER NOT NULL,
  amount_fen BIGINT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'pending',
  prepay_id TEXT UNIQUE,
  transaction_id TEXT,
  created_at BIGINT NOT NULL,
  paid_at BIGINT
);

CREATE INDEX IF NOT EXISTS payments_biz ON payments (kind, biz_id, status);

-- The simulated provider's own ledger (it stands in for the provider's servers).
--   trade_state  'NOTPAY', 'SUCCESS', 'CLOSED', 'REFUND'
--   notify_path  where the provider posts its signed notification
CREATE TABLE IF NOT EXISTS provider_trades (
  prepay_id TEXT PRIMARY KEY,
  out_trade_no TEXT NOT NULL,
  amount_fen BIGINT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  notify_path TEXT NOT NULL,
  trade_state TEXT NOT NULL DEFAULT 'NOTPAY',
  transaction_id TEXT,
  created_at BIGINT NOT NULL,
  paid_at BIGINT
);
