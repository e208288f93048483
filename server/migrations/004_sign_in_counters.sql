-- Failed password checks, counted per key until the end of their window: an account from one
-- address ("pair:"), an account from all addresses ("account:"), unknown names from one address
-- ("address:"). "known:" marks an address the account has signed in from. Held here, a restart
-- keeps them and no flood of other keys can push a live one out.
CREATE TABLE sign_in_counters (
  key        TEXT    PRIMARY KEY,
  failures   INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX sign_in_counters_expiry ON sign_in_counters(expires_at);
