-- Drivers, their cars, orders with the state of their simulated trip, ratings and the bonus ledger.

CREATE TABLE drivers (
  id INTEGER PRIMARY KEY,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  phone TEXT NOT NULL UNIQUE,
  photo TEXT NOT NULL,
  base_rating REAL NOT NULL CHECK (base_rating BETWEEN 1 AND 5)
);

CREATE TABLE cars (
  id INTEGER PRIMARY KEY,
  driver_id INTEGER NOT NULL UNIQUE REFERENCES drivers(id) ON DELETE CASCADE,
  model TEXT NOT NULL,
  plate TEXT NOT NULL UNIQUE,
  color_uz TEXT NOT NULL,
  color_ru TEXT NOT NULL,
  color_code TEXT NOT NULL
);

-- status: 1 searching, 2 accepted, 3 driver arrived, 4 started, 5 completed, 6 cancelled.
-- A completed order awaits its rating until closed_at is set (rated, skipped or superseded).
CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  passenger_id INTEGER NOT NULL REFERENCES passengers(id) ON DELETE CASCADE,
  tariff_id INTEGER NOT NULL REFERENCES tariffs(id),
  driver_id INTEGER REFERENCES drivers(id) ON DELETE SET NULL,
  status INTEGER NOT NULL CHECK (status BETWEEN 1 AND 6),
  lang TEXT NOT NULL CHECK (lang IN ('uz', 'ru')),
  latitude1 REAL NOT NULL,
  longitude1 REAL NOT NULL,
  latitude2 REAL,
  longitude2 REAL,
  address1 TEXT NOT NULL,
  address2 TEXT NOT NULL,
  comment TEXT NOT NULL,
  distance INTEGER NOT NULL,
  price INTEGER NOT NULL,
  services_cost INTEGER NOT NULL,
  wait_seconds INTEGER NOT NULL DEFAULT 0,
  wait_cost INTEGER NOT NULL DEFAULT 0,
  cost INTEGER NOT NULL,
  bonus_paid INTEGER NOT NULL DEFAULT 0,
  cancel_comment TEXT,
  -- the simulated trip: seconds spent in the current status, the current leg and the car on it
  phase_seconds INTEGER NOT NULL DEFAULT 0,
  leg TEXT,
  leg_progress REAL NOT NULL DEFAULT 0,
  car_latitude REAL,
  car_longitude REAL,
  car_angle REAL,
  created_at TEXT NOT NULL,
  accepted_at TEXT,
  arrived_at TEXT,
  started_at TEXT,
  completed_at TEXT,
  cancelled_at TEXT,
  closed_at TEXT,
  CHECK ((latitude2 IS NULL) = (longitude2 IS NULL))
);
CREATE INDEX orders_by_passenger ON orders(passenger_id, id);
CREATE INDEX orders_running ON orders(status) WHERE status BETWEEN 1 AND 4;

-- The extra services as chosen and priced when the order was placed.
CREATE TABLE order_services (
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  service_id INTEGER NOT NULL,
  name_uz TEXT NOT NULL,
  name_ru TEXT NOT NULL,
  cost INTEGER NOT NULL,
  icon TEXT NOT NULL,
  PRIMARY KEY (order_id, position)
);

CREATE TABLE ratings (
  order_id INTEGER PRIMARY KEY REFERENCES orders(id) ON DELETE CASCADE,
  passenger_id INTEGER NOT NULL REFERENCES passengers(id) ON DELETE CASCADE,
  driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
  star INTEGER NOT NULL CHECK (star BETWEEN 0 AND 5),
  comment TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX ratings_by_driver ON ratings(driver_id);

-- reason: 'trip_bonus' (credited on completion) or 'trip_payment' (a trip paid with bonus, negative value).
CREATE TABLE bonus_entries (
  id INTEGER PRIMARY KEY,
  passenger_id INTEGER NOT NULL REFERENCES passengers(id) ON DELETE CASCADE,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  value INTEGER NOT NULL,
  reason TEXT NOT NULL CHECK (reason IN ('trip_bonus', 'trip_payment')),
  created_at TEXT NOT NULL,
  UNIQUE (order_id, reason)
);
CREATE INDEX bonus_entries_by_passenger ON bonus_entries(passenger_id, id);
