-- The leg a car drives, apart from its order: a leg is kilobytes of route, and the order's row is
-- written every second while the car moves along it.
CREATE TABLE trip_legs (
  order_id INTEGER PRIMARY KEY REFERENCES orders(id) ON DELETE CASCADE,
  leg TEXT NOT NULL
);
INSERT INTO trip_legs (order_id, leg) SELECT id, leg FROM orders WHERE leg IS NOT NULL;
ALTER TABLE orders DROP COLUMN leg;
