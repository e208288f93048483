-- The user search compares names folded to one case in every script (search_key(), registered by
-- the server on each connection: composed, lower case, final sigma as sigma). Each player keeps
-- both names folded in search_key, kept by triggers; the trigram index is built over it, and
-- texts of one or two characters, too short for trigrams, are found in player_grams: every
-- distinct one- and two-character piece of the folded names, so a search that matches nothing
-- reads nothing instead of every player of the shop.
DROP TRIGGER players_search_insert;
DROP TRIGGER players_search_delete;
DROP TRIGGER players_search_update;
DROP TABLE players_search;

ALTER TABLE players ADD COLUMN search_key TEXT NOT NULL DEFAULT '';

CREATE VIRTUAL TABLE players_search USING fts5(search_key, content = 'players', content_rowid = 'id', tokenize = 'trigram case_sensitive 1');

CREATE TABLE player_grams (
  shop_id   INTEGER NOT NULL,
  gram      TEXT    NOT NULL,
  player_id INTEGER NOT NULL,
  PRIMARY KEY (shop_id, gram, player_id)
) WITHOUT ROWID;

-- The positions of a key's characters (names are at most 64, login names 32).
CREATE TABLE search_positions (n INTEGER PRIMARY KEY);
WITH RECURSIVE i(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM i WHERE n < 1000)
INSERT INTO search_positions (n) SELECT n FROM i;

CREATE TRIGGER players_search_key_insert AFTER INSERT ON players
BEGIN
  UPDATE players SET search_key = search_key(NEW.username, NEW.name) WHERE id = NEW.id;
END;

CREATE TRIGGER players_search_key_update AFTER UPDATE OF username, name ON players
BEGIN
  UPDATE players SET search_key = search_key(NEW.username, NEW.name) WHERE id = NEW.id;
END;

-- While a bulk write holds a row here, the pieces are left to it: it writes them for all its
-- players at once, in the table's order, which is several times quicker than one by one.
CREATE TABLE search_deferred (since_id INTEGER NOT NULL);

CREATE TRIGGER players_search_fts AFTER UPDATE OF search_key ON players
BEGIN
  INSERT INTO players_search (players_search, rowid, search_key) SELECT 'delete', OLD.id, OLD.search_key WHERE OLD.search_key <> '';
  INSERT INTO players_search (rowid, search_key) VALUES (NEW.id, NEW.search_key);
END;

CREATE TRIGGER players_search_grams AFTER UPDATE OF search_key ON players
  WHEN NOT EXISTS (SELECT 1 FROM search_deferred)
BEGIN
  DELETE FROM player_grams WHERE shop_id = OLD.shop_id AND player_id = OLD.id
    AND gram IN (SELECT substr(OLD.search_key, n, 1) FROM search_positions WHERE n <= length(OLD.search_key)
                 UNION SELECT substr(OLD.search_key, n, 2) FROM search_positions WHERE n < length(OLD.search_key));
  INSERT OR IGNORE INTO player_grams (shop_id, gram, player_id)
    SELECT NEW.shop_id, substr(NEW.search_key, n, 1), NEW.id FROM search_positions
     WHERE n <= length(NEW.search_key) AND substr(NEW.search_key, n, 1) <> char(10)
    UNION
    SELECT NEW.shop_id, substr(NEW.search_key, n, 2), NEW.id FROM search_positions
     WHERE n < length(NEW.search_key) AND instr(substr(NEW.search_key, n, 2), char(10)) = 0;
END;

CREATE TRIGGER players_search_delete AFTER DELETE ON players
BEGIN
  INSERT INTO players_search (players_search, rowid, search_key) SELECT 'delete', OLD.id, OLD.search_key WHERE OLD.search_key <> '';
  DELETE FROM player_grams WHERE shop_id = OLD.shop_id AND player_id = OLD.id
    AND gram IN (SELECT substr(OLD.search_key, n, 1) FROM search_positions WHERE n <= length(OLD.search_key)
                 UNION SELECT substr(OLD.search_key, n, 2) FROM search_positions WHERE n < length(OLD.search_key));
END;

-- Every player as it stands, its pieces written at once.
INSERT INTO search_deferred (since_id) VALUES (0);
UPDATE players SET search_key = search_key(username, name);
INSERT OR IGNORE INTO player_grams (shop_id, gram, player_id)
SELECT shop_id, gram, id FROM (
  SELECT p.shop_id, substr(p.search_key, n, 1) AS gram, p.id FROM players p JOIN search_positions ON n <= length(p.search_key)
   WHERE substr(p.search_key, n, 1) <> char(10)
  UNION
  SELECT p.shop_id, substr(p.search_key, n, 2), p.id FROM players p JOIN search_positions ON n < length(p.search_key)
   WHERE instr(substr(p.search_key, n, 2), char(10)) = 0
) ORDER BY 1, 2, 3;
DELETE FROM search_deferred;
