-- Row ids and the columns that refer to them as BIGINT: the 64-bit range SQLite's INTEGER has, so that
-- every id the API takes (up to 9 999 999 999) fits the column it is looked up in.
-- Identity sequences follow their column's type; the rows are kept as they are.
ALTER TABLE passengers ALTER COLUMN id TYPE BIGINT, ALTER COLUMN parent_id TYPE BIGINT;
ALTER TABLE access_tokens ALTER COLUMN passenger_id TYPE BIGINT;
ALTER TABLE sms_challenges ALTER COLUMN id TYPE BIGINT;
ALTER TABLE sms_sends ALTER COLUMN id TYPE BIGINT;
ALTER TABLE sms_wrong_codes ALTER COLUMN id TYPE BIGINT;
ALTER TABLE tariffs ALTER COLUMN id TYPE BIGINT;
ALTER TABLE services ALTER COLUMN id TYPE BIGINT;
ALTER TABLE onboarding_pages ALTER COLUMN id TYPE BIGINT;
ALTER TABLE faq ALTER COLUMN id TYPE BIGINT;
ALTER TABLE app_info ALTER COLUMN id TYPE BIGINT;
ALTER TABLE drivers ALTER COLUMN id TYPE BIGINT;
ALTER TABLE cars ALTER COLUMN id TYPE BIGINT, ALTER COLUMN driver_id TYPE BIGINT;
ALTER TABLE orders
  ALTER COLUMN id TYPE BIGINT,
  ALTER COLUMN passenger_id TYPE BIGINT,
  ALTER COLUMN tariff_id TYPE BIGINT,
  ALTER COLUMN driver_id TYPE BIGINT;
ALTER TABLE trip_legs ALTER COLUMN order_id TYPE BIGINT;
ALTER TABLE order_services ALTER COLUMN order_id TYPE BIGINT, ALTER COLUMN service_id TYPE BIGINT;
ALTER TABLE ratings
  ALTER COLUMN order_id TYPE BIGINT,
  ALTER COLUMN passenger_id TYPE BIGINT,
  ALTER COLUMN driver_id TYPE BIGINT;
ALTER TABLE bonus_entries
  ALTER COLUMN id TYPE BIGINT,
  ALTER COLUMN passenger_id TYPE BIGINT,
  ALTER COLUMN order_id TYPE BIGINT;
