-- The user search finds its text anywhere in a login name or a name. Trigrams of both let a
-- search with few matches read those rows only, instead of every player of the shop.
CREATE VIRTUAL TABLE players_search USING fts5(username, name, content = 'players', content_rowid = 'id', tokenize = 'trigram');
INSERT INTO players_search (players_search) VALUES ('rebuild');

CREATE TRIGGER players_search_insert AFTER INSERT ON players
BEGIN
  INSERT INTO players_search (rowid, username, name) VALUES (NEW.id, NEW.username, NEW.name);
END;

CREATE TRIGGER players_search_delete AFTER DELETE ON players
BEGIN
  INSERT INTO players_search (players_search, rowid, username, name) VALUES ('delete', OLD.id, OLD.username, OLD.name);
END;

CREATE TRIGGER players_search_update AFTER UPDATE OF username, name ON players
BEGIN
  INSERT INTO players_search (players_search, rowid, username, name) VALUES ('delete', OLD.id, OLD.username, OLD.name);
  INSERT INTO players_search (rowid, username, name) VALUES (NEW.id, NEW.username, NEW.name);
END;
