-- The cash report sums each player's moves of a period: one range of this index per player, in
-- player order, holding every column the report reads.
CREATE INDEX transactions_report_player ON transactions(shop_id, player_id, created_at, kind, amount_cents, staff_id);
-- Replaced by the one above.
DROP INDEX transactions_report;
-- The report's order, in which its work is cut into parts.
CREATE INDEX players_report_order ON players(shop_id, username, id);

-- What each staff account has moved since its last reset, kept up to date by every write of a
-- move in that write's own transaction, instead of summed on every request.
CREATE TABLE open_totals (
  shop_id   INTEGER NOT NULL,
  staff_id  INTEGER NOT NULL,
  in_cents  INTEGER NOT NULL DEFAULT 0,
  out_cents INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (shop_id, staff_id)
) WITHOUT ROWID;

INSERT INTO open_totals (shop_id, staff_id, in_cents, out_cents)
SELECT shop_id, staff_id,
       COALESCE(SUM(CASE WHEN kind = 'in' THEN amount_cents END), 0),
       COALESCE(SUM(CASE WHEN kind = 'out' THEN amount_cents END), 0)
  FROM transactions WHERE shift_id IS NULL GROUP BY shop_id, staff_id;

CREATE TRIGGER open_totals_insert AFTER INSERT ON transactions WHEN NEW.shift_id IS NULL
BEGIN
  INSERT OR IGNORE INTO open_totals (shop_id, staff_id) VALUES (NEW.shop_id, NEW.staff_id);
  UPDATE open_totals
     SET in_cents = in_cents + CASE WHEN NEW.kind = 'in' THEN NEW.amount_cents ELSE 0 END,
         out_cents = out_cents + CASE WHEN NEW.kind = 'out' THEN NEW.amount_cents ELSE 0 END
   WHERE shop_id = NEW.shop_id AND staff_id = NEW.staff_id;
END;

CREATE TRIGGER open_totals_delete AFTER DELETE ON transactions WHEN OLD.shift_id IS NULL
BEGIN
  UPDATE open_totals
     SET in_cents = in_cents - CASE WHEN OLD.kind = 'in' THEN OLD.amount_cents ELSE 0 END,
         out_cents = out_cents - CASE WHEN OLD.kind = 'out' THEN OLD.amount_cents ELSE 0 END
   WHERE shop_id = OLD.shop_id AND staff_id = OLD.staff_id;
END;

-- A reset closes moves into a shift; any other change of a move's figures is followed too.
CREATE TRIGGER open_totals_update AFTER UPDATE OF shift_id, shop_id, staff_id, kind, amount_cents ON transactions
  WHEN OLD.shift_id IS NULL OR NEW.shift_id IS NULL
BEGIN
  UPDATE open_totals
     SET in_cents = in_cents - CASE WHEN OLD.kind = 'in' THEN OLD.amount_cents ELSE 0 END,
         out_cents = out_cents - CASE WHEN OLD.kind = 'out' THEN OLD.amount_cents ELSE 0 END
   WHERE OLD.shift_id IS NULL AND shop_id = OLD.shop_id AND staff_id = OLD.staff_id;
  INSERT OR IGNORE INTO open_totals (shop_id, staff_id) SELECT NEW.shop_id, NEW.staff_id WHERE NEW.shift_id IS NULL;
  UPDATE open_totals
     SET in_cents = in_cents + CASE WHEN NEW.kind = 'in' THEN NEW.amount_cents ELSE 0 END,
         out_cents = out_cents + CASE WHEN NEW.kind = 'out' THEN NEW.amount_cents ELSE 0 END
   WHERE NEW.shift_id IS NULL AND shop_id = NEW.shop_id AND staff_id = NEW.staff_id;
END;

-- Without statistics the planner does not know which index fits a period.
ANALYZE;
