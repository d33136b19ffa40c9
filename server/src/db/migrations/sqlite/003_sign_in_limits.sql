-- Tokens end after a time without use; the app signs out by revoking its token.
ALTER TABLE access_tokens ADD COLUMN last_used_at TEXT NULL;

-- Wrong codes entered per phone, kept for the hourly cap over all of a phone's codes.
-- Times are milliseconds since the epoch.
CREATE TABLE sms_wrong_codes (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX sms_wrong_codes_phone ON sms_wrong_codes(phone, at);
