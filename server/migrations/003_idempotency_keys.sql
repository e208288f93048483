-- The answers of credit moves sent with an Idempotency-Key, so that a repeat of the same
-- request (an app retrying after a lost reply) gets the first answer instead of a second move.
CREATE TABLE idempotency_keys (
  staff_id INTEGER NOT NULL REFERENCES staff(id),
  key TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  reply TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (staff_id, key)
);
CREATE INDEX idempotency_keys_age ON idempotency_keys(created_at);
