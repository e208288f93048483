-- Keys this server signs with, kept with the data so that what they signed outlives a restart:
-- a list's next-page address carries where its page ended, signed, instead of the server
-- remembering it per sign-in.
CREATE TABLE server_keys (
  name TEXT PRIMARY KEY,
  key BLOB NOT NULL CHECK (length(key) >= 32)
);
