-- A report of a short period (a day) walks that period's moves in time order: this index holds
-- every column it reads, so no move's row is read, and the players' names come from the second.
CREATE INDEX transactions_walk ON transactions(shop_id, created_at, player_id, kind, amount_cents, staff_id);
CREATE INDEX players_names ON players(id, username);
ANALYZE transactions;
ANALYZE players;
