-- One order under way per passenger, also when two requests race.
CREATE UNIQUE INDEX orders_one_running ON orders(passenger_id) WHERE status BETWEEN 1 AND 4;
