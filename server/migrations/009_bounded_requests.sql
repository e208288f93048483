-- A cashier's shop-log page reads his own lines, newest first, instead of walking the whole log.
CREATE INDEX shop_logs_staff ON shop_logs(shop_id, staff_id, id);

-- A reset closes the open period by marking where it ends instead of writing every open move:
-- a move is open while its shift_id is NULL and its id is above its account's closed_through.
-- A move closed so belongs to the first shift of its account whose through_move_id reaches it
-- (moves written into past shifts in bulk carry their shift_id as before); move_shifts says which.
ALTER TABLE open_totals ADD COLUMN closed_through INTEGER NOT NULL DEFAULT 0;
ALTER TABLE shifts ADD COLUMN through_move_id INTEGER;
CREATE INDEX shifts_staff_end ON shifts(staff_id, ended_at);
CREATE INDEX shifts_staff_through ON shifts(staff_id, through_move_id);

CREATE VIEW move_shifts AS
SELECT t.id AS move_id,
       COALESCE(t.shift_id, (SELECT h.id FROM shifts h
                              WHERE h.staff_id = t.staff_id AND h.through_move_id >= t.id
                              ORDER BY h.through_move_id LIMIT 1)) AS shift_id
  FROM transactions t;

DROP TRIGGER open_totals_insert;
DROP TRIGGER open_totals_delete;
DROP TRIGGER open_totals_update;

CREATE TRIGGER open_totals_insert AFTER INSERT ON transactions
  WHEN NEW.shift_id IS NULL
   AND NEW.id > COALESCE((SELECT closed_through FROM open_totals WHERE shop_id = NEW.shop_id AND staff_id = NEW.staff_id), 0)
BEGIN
  INSERT OR IGNORE INTO open_totals (shop_id, staff_id) VALUES (NEW.shop_id, NEW.staff_id);
  UPDATE open_totals
     SET in_cents = in_cents + CASE WHEN NEW.kind = 'in' THEN NEW.amount_cents ELSE 0 END,
         out_cents = out_cents + CASE WHEN NEW.kind = 'out' THEN NEW.amount_cents ELSE 0 END
   WHERE shop_id = NEW.shop_id AND staff_id = NEW.staff_id;
END;

CREATE TRIGGER open_totals_delete AFTER DELETE ON transactions
  WHEN OLD.shift_id IS NULL
BEGIN
  UPDATE open_totals
     SET in_cents = in_cents - CASE WHEN OLD.kind = 'in' THEN OLD.amount_cents ELSE 0 END,
         out_cents = out_cents - CASE WHEN OLD.kind = 'out' THEN OLD.amount_cents ELSE 0 END
   WHERE shop_id = OLD.shop_id AND staff_id = OLD.staff_id AND OLD.id > closed_through;
END;

-- Any change of a move's figures or of its shift is followed too.
CREATE TRIGGER open_totals_update AFTER UPDATE OF shift_id, shop_id, staff_id, kind, amount_cents ON transactions
  WHEN OLD.shift_id IS NULL OR NEW.shift_id IS NULL
BEGIN
  UPDATE open_totals
     SET in_cents = in_cents - CASE WHEN OLD.kind = 'in' THEN OLD.amount_cents ELSE 0 END,
         out_cents = out_cents - CASE WHEN OLD.kind = 'out' THEN OLD.amount_cents ELSE 0 END
   WHERE OLD.shift_id IS NULL AND shop_id = OLD.shop_id AND staff_id = OLD.staff_id AND OLD.id > closed_through;
  INSERT OR IGNORE INTO open_totals (shop_id, staff_id) SELECT NEW.shop_id, NEW.staff_id WHERE NEW.shift_id IS NULL;
  UPDATE open_totals
     SET in_cents = in_cents + CASE WHEN NEW.kind = 'in' THEN NEW.amount_cents ELSE 0 END,
         out_cents = out_cents + CASE WHEN NEW.kind = 'out' THEN NEW.amount_cents ELSE 0 END
   WHERE NEW.shift_id IS NULL AND shop_id = NEW.shop_id AND staff_id = NEW.staff_id AND NEW.id > closed_through;
END;

ANALYZE shop_logs;
ANALYZE shifts;
