-- A driver is on one running order at most, whichever server instance assigned them.
CREATE UNIQUE INDEX orders_busy_driver ON orders (driver_id) WHERE status BETWEEN 2 AND 4;
