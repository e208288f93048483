-- Failed password checks, one row each, counted over a sliding window: no fixed window whose edge
-- lets twice the limit through. Keys name what is counted: a user name from one address, a user
-- name from all addresses, an address, or a device that signed in before.
CREATE TABLE sign_in_failures (
  key TEXT    NOT NULL,
  at  INTEGER NOT NULL
);
CREATE INDEX sign_in_failures_key ON sign_in_failures(key, at);
CREATE INDEX sign_in_failures_at ON sign_in_failures(at);

-- Addresses each account signed in from, spared the account-wide ceiling until they expire.
CREATE TABLE sign_in_known (
  staff_id   INTEGER NOT NULL REFERENCES staff(id),
  ip         TEXT    NOT NULL,
  expires_at INTEGER NOT NULL,
  PRIMARY KEY (staff_id, ip)
) WITHOUT ROWID;

INSERT INTO sign_in_known (staff_id, ip, expires_at)
SELECT CAST(substr(key, 7, instr(substr(key, 7), ':') - 1) AS INTEGER), substr(key, 7 + instr(substr(key, 7), ':')), expires_at
  FROM sign_in_counters
 WHERE key LIKE 'known:%' AND instr(substr(key, 7), ':') > 1
   AND CAST(substr(key, 7, instr(substr(key, 7), ':') - 1) AS INTEGER) IN (SELECT id FROM staff);

DROP TABLE sign_in_counters;

-- Keys of this server (the one device tokens are signed with), made on first use.
CREATE TABLE server_secrets (
  name  TEXT PRIMARY KEY,
  value BLOB NOT NULL
) WITHOUT ROWID;
