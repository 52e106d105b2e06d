-- A phone resends a report whose acknowledgement it never got, byte for byte
-- the same body: the driver id with the SHA-256 of the body's exact bytes
-- recognises it. Rows stored before this have no digest and are never matched.
ALTER TABLE location_reports ADD COLUMN body_sha256 BLOB;

CREATE UNIQUE INDEX location_reports_once ON location_reports (driver_id, body_sha256);
