-- What one phone number spent of its sign-in codes on one day (Beijing time):
--   day          days since 1970-01-01 in Beijing time
--   codes_sent   codes texted to the number that day
--   wrong_tries  wrong codes typed for the number that day, across its codes
CREATE TABLE IF NOT EXISTS code_days (
  phone TEXT NOT NULL,
  day INTEGER NOT NULL,
  codes_sent INTEGER NOT NULL DEFAULT 0,
  wrong_tries INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (phone, day)
);
