-- Devices registered with the push service stand-in: one registration id per device key.
CREATE TABLE push_devices (
  device_key_hash  TEXT    PRIMARY KEY,
  registration_id  TEXT    NOT NULL UNIQUE,
  created_at       INTEGER NOT NULL,
  last_seen        INTEGER NOT NULL
);
