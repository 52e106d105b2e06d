-- An account owner is a customer whose account_owner_id is its own id; the
-- owner's family members point at the owner.
CREATE TABLE customers (
  id INTEGER PRIMARY KEY,
  account_owner_id INTEGER NOT NULL REFERENCES customers (id),
  name TEXT NOT NULL,
  mobile TEXT,
  email TEXT,
  photo TEXT,
  last_activity TEXT,
  list_position INTEGER NOT NULL DEFAULT 0
);

CREATE INDEX customers_by_owner ON customers (account_owner_id, list_position);

CREATE TABLE subscriptions (
  id INTEGER PRIMARY KEY,
  owner_id INTEGER NOT NULL REFERENCES customers (id),
  color_name TEXT,
  color_hexa TEXT
);

CREATE TABLE drivers (
  id INTEGER PRIMARY KEY,
  user_name TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  name TEXT,
  mobile TEXT,
  email TEXT,
  date_of_birth TEXT,
  photo TEXT,
  subscription_id INTEGER REFERENCES subscriptions (id)
);

-- Days are offsets from the day the server answers on, so the demo schedule
-- never goes stale. A ride that follows the clock keeps its minutes relative
-- to the time of the request instead of midnight, within six hours of it
-- (today's rides, so that somebody is always in the car).
CREATE TABLE rides (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers (id),
  day_offset INTEGER NOT NULL,
  start_minute INTEGER NOT NULL,
  end_minute INTEGER NOT NULL,
  follows_clock INTEGER NOT NULL DEFAULT 0 CHECK (follows_clock IN (0, 1)),
  pick_up_address TEXT NOT NULL DEFAULT '',
  drop_address TEXT NOT NULL DEFAULT '',
  booked_days_before INTEGER NOT NULL DEFAULT 2,
  booked_minute INTEGER NOT NULL DEFAULT 600 CHECK (booked_minute BETWEEN 0 AND 1439),
  CHECK (
    (follows_clock = 0 AND start_minute BETWEEN 0 AND 1439 AND end_minute BETWEEN start_minute AND 1439)
    OR (follows_clock = 1 AND start_minute BETWEEN -360 AND 360 AND end_minute BETWEEN start_minute AND 360)
  )
);

CREATE INDEX rides_by_customer ON rides (customer_id, day_offset);
