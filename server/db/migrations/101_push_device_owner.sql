-- The user who last signed in from a device: a user keeps a few devices, the oldest are dropped.
ALTER TABLE push_devices ADD COLUMN uid INTEGER NOT NULL DEFAULT 0;
CREATE INDEX push_devices_owner ON push_devices (uid, last_seen);
