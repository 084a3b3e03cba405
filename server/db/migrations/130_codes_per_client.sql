-- Sign-in codes are kept per phone number and per client (the client address,
-- its /64 for IPv6), so that codes asked for, and wrong codes typed, by one
-- client never void or use up the codes of another. Live codes last minutes,
-- so the old tables are simply replaced.
--   client       the client key the code was texted for
--   day          days since 1970-01-01 in Beijing time
--   codes_sent   codes texted to the number for that client that day
DROP TABLE IF EXISTS verify_codes;
DROP TABLE IF EXISTS code_days;

CREATE TABLE verify_codes (
  phone TEXT NOT NULL,
  client TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  salt TEXT NOT NULL,
  sent_at BIGINT NOT NULL,
  expires_at BIGINT NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  spent_at BIGINT,
  PRIMARY KEY (phone, client)
);

CREATE TABLE code_days (
  phone TEXT NOT NULL,
  client TEXT NOT NULL,
  day INTEGER NOT NULL,
  codes_sent INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (phone, day, client)
);
