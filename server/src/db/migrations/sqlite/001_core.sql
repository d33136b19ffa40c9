-- Passengers, their sign-in, and the open content the app shows.

-- AUTOINCREMENT: the id of a deleted account is never given to a new one.
CREATE TABLE passengers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT UNIQUE NOT NULL,
  first_name TEXT NOT NULL DEFAULT '',
  last_name TEXT NOT NULL DEFAULT '',
  born TEXT,
  gender INTEGER CHECK (gender IN (1, 2)),
  photo TEXT,
  parent_id INTEGER NULL REFERENCES passengers(id) ON DELETE SET NULL,
  step INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now')),
  updated_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now'))
);

CREATE TABLE access_tokens (
  token_hash TEXT PRIMARY KEY,
  passenger_id INTEGER NOT NULL REFERENCES passengers(id) ON DELETE CASCADE,
  device_name TEXT NOT NULL DEFAULT '',
  fc_token TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now')),
  revoked_at TEXT NULL
);
CREATE INDEX access_tokens_passenger ON access_tokens(passenger_id);

-- One sign-in attempt: the token handed to the app after login, the current code (HMAC) and its limits.
-- Times are milliseconds since the epoch.
CREATE TABLE sms_challenges (
  id INTEGER PRIMARY KEY,
  token_hash TEXT UNIQUE NOT NULL,
  phone TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  expires_at INTEGER NOT NULL,
  last_sent_at INTEGER NOT NULL,
  used_at INTEGER NULL
);
CREATE INDEX sms_challenges_phone ON sms_challenges(phone);

-- Every SMS sent, kept for the hourly caps only.
CREATE TABLE sms_sends (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  address TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE INDEX sms_sends_phone ON sms_sends(phone, sent_at);
CREATE INDEX sms_sends_address ON sms_sends(address, sent_at);

CREATE TABLE tariffs (
  id INTEGER PRIMARY KEY,
  name_uz TEXT NOT NULL,
  name_ru TEXT NOT NULL,
  info_uz TEXT NOT NULL,
  info_ru TEXT NOT NULL,
  img TEXT NOT NULL,
  min_cost INTEGER NOT NULL,
  per_km INTEGER NOT NULL,
  per_minute INTEGER NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE services (
  id INTEGER PRIMARY KEY,
  name_uz TEXT NOT NULL,
  name_ru TEXT NOT NULL,
  cost INTEGER NOT NULL,
  icon TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE onboarding_pages (
  id INTEGER PRIMARY KEY,
  title_uz TEXT NOT NULL,
  title_ru TEXT NOT NULL,
  description_uz TEXT NOT NULL,
  description_ru TEXT NOT NULL,
  photo TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE faq (
  id INTEGER PRIMARY KEY,
  question_uz TEXT NOT NULL,
  question_ru TEXT NOT NULL,
  answer_uz TEXT NOT NULL,
  answer_ru TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE app_info (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  name TEXT NOT NULL,
  description_uz TEXT NOT NULL,
  description_ru TEXT NOT NULL,
  support_phone TEXT NOT NULL,
  designed_by_phone TEXT NOT NULL,
  telegram_url TEXT NOT NULL,
  telegram_name TEXT NOT NULL,
  logo TEXT NOT NULL,
  logo_link TEXT NOT NULL,
  share_uz TEXT NOT NULL,
  share_ru TEXT NOT NULL
);
