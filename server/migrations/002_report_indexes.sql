-- The cash report sums a period's moves per player. This index holds every column it reads, so
-- a month is one range of the index and no table row is read, for a manager or a cashier.
CREATE INDEX transactions_report ON transactions(shop_id, created_at, staff_id, player_id, kind, amount_cents);

-- A cashier's own transaction list, newest first.
CREATE INDEX transactions_staff_time ON transactions(shop_id, staff_id, created_at);
