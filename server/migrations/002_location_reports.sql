-- Reports are kept as received; nothing refers to the drivers table because
-- the phone may report for a driver this demo does not know.
CREATE TABLE location_reports (
  id INTEGER PRIMARY KEY,
  received_at TEXT NOT NULL,
  driver_id INTEGER,
  name TEXT,
  mobile TEXT,
  latitude REAL,
  longitude REAL,
  mobile_percentage INTEGER,
  datetime TEXT,
  speed REAL,
  mode TEXT
);

CREATE INDEX location_reports_by_driver ON location_reports (driver_id, id);
