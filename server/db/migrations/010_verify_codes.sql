-- Text-message sign-in codes: one live code per phone number, replaced by each
-- new request.
--   code_hash   HMAC-SHA-256 of the code under salt (hex); the code itself is never stored
--   sent_at     when the code was texted (ms), for the resend interval
--   expires_at  when it stops being accepted (ms)
--   tries       wrong codes typed against it so far
--   spent_at    when a sign-in used it (ms); NULL while it is usable
CREATE TABLE IF NOT EXISTS verify_codes (
  phone TEXT PRIMARY KEY,
  code_hash TEXT NOT NULL,
  salt TEXT NOT NULL,
  sent_at BIGINT NOT NULL,
  expires_at BIGINT NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  spent_at BIGINT
);

-- WeChat identities that the server handed out after a WeChat sign-in, waiting
-- for (or bound to) a phone number. Binding accepts only an openId listed here,
-- so naming someone's openId never yields their session.
CREATE TABLE IF NOT EXISTS wechat_identities (
  open_id TEXT PRIMARY KEY,
  user_id INTEGER REFERENCES users(id),
  issued_at BIGINT NOT NULL
);
