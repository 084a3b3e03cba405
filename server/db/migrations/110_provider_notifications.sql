-- The simulated provider's outbox: the notification of a trade it has taken,
-- written in the same transaction that moves the trade to SUCCESS, and
-- delivered (again after a restart) until the server answers.
--   payload          the signed notification as JSON
--   attempts         deliveries tried that got no answer
--   next_attempt_at  when to try again (ms); a delivery in flight holds it ahead
--   answered_at      when the server answered; NULL while it waits
--   answer           'taken' or 'refused' (the trade was then refunded)
CREATE TABLE IF NOT EXISTS provider_notifications (
  notification_id INTEGER PRIMARY KEY,
  prepay_id TEXT NOT NULL REFERENCES provider_trades(prepay_id),
  notify_path TEXT NOT NULL,
  payload TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  next_attempt_at BIGINT NOT NULL,
  answered_at BIGINT,
  answer TEXT,
  created_at BIGINT NOT NULL
);
CREATE INDEX IF NOT EXISTS provider_notifications_waiting
  ON provider_notifications (next_attempt_at) WHERE answered_at IS NULL;
CREATE INDEX IF NOT EXISTS provider_notifications_trade ON provider_notifications (prepay_id);

-- Start-up looks for trades the provider took whose payment is not paid.
CREATE INDEX IF NOT EXISTS provider_trades_state ON provider_trades (trade_state);
