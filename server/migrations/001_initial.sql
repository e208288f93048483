-- Money is held in whole cents everywhere; times are epoch milliseconds (UTC).

CREATE TABLE shops (
  id                INTEGER PRIMARY KEY,
  name              TEXT    NOT NULL,
  credits_cents     INTEGER NOT NULL DEFAULT 0 CHECK (credits_cents >= 0),
  limit_accounts    INTEGER NOT NULL DEFAULT 0 CHECK (limit_accounts >= 0),
  wager             INTEGER NOT NULL DEFAULT 0,
  happy_hour        INTEGER NOT NULL DEFAULT 0,
  happy_bonus       INTEGER NOT NULL DEFAULT 0,
  url               TEXT    NOT NULL DEFAULT '',
  allow_disableuser INTEGER NOT NULL DEFAULT 1,
  alarm_signs_out   INTEGER NOT NULL DEFAULT 1,
  timezone          TEXT    NOT NULL DEFAULT 'UTC',
  enabled           INTEGER NOT NULL DEFAULT 1,
  created_at        INTEGER NOT NULL
);

CREATE TABLE staff (
  id            INTEGER PRIMARY KEY,
  shop_id       INTEGER NOT NULL REFERENCES shops(id),
  username      TEXT    NOT NULL COLLATE NOCASE UNIQUE,
  name          TEXT    NOT NULL,
  role          INTEGER NOT NULL CHECK (role IN (2, 3)),
  password_hash TEXT    NOT NULL,
  userhash      TEXT    NOT NULL UNIQUE,
  enabled       INTEGER NOT NULL DEFAULT 1,
  timezone      TEXT    NOT NULL DEFAULT 'UTC',
  last_login_at INTEGER,
  created_at    INTEGER NOT NULL
);
-- The cash report picks a cashier by display name, so names are unique within a shop.
CREATE UNIQUE INDEX staff_shop_name ON staff(shop_id, name);

CREATE TABLE tokens (
  token_hash     TEXT    PRIMARY KEY,
  staff_id       INTEGER NOT NULL REFERENCES staff(id),
  created_at     INTEGER NOT NULL,
  expires_at     INTEGER NOT NULL,
  revoked_at     INTEGER,
  revoked_reason TEXT
);
CREATE INDEX tokens_staff ON tokens(staff_id);

CREATE TABLE players (
  id            INTEGER PRIMARY KEY,
  shop_id       INTEGER NOT NULL REFERENCES shops(id),
  username      TEXT    NOT NULL COLLATE NOCASE,
  name          TEXT    NOT NULL,
  credits_cents INTEGER NOT NULL DEFAULT 0 CHECK (credits_cents >= 0),
  bonus_cents   INTEGER NOT NULL DEFAULT 0 CHECK (bonus_cents >= 0),
  wins_cents    INTEGER NOT NULL DEFAULT 0 CHECK (wins_cents >= 0),
  wins_game     TEXT,
  free_rounds   INTEGER NOT NULL DEFAULT 0,
  terminal_pass TEXT    NOT NULL,
  userhash      TEXT    NOT NULL UNIQUE,
  enabled       INTEGER NOT NULL DEFAULT 1,
  created_by    INTEGER REFERENCES staff(id),
  created_at    INTEGER NOT NULL,
  deleted_at    INTEGER
);
CREATE UNIQUE INDEX players_shop_username ON players(shop_id, username) WHERE deleted_at IS NULL;
CREATE INDEX players_shop_list ON players(shop_id, deleted_at, id);

-- A shift is a closed cashier period; its figures are fixed at the reset.
CREATE TABLE shifts (
  id         INTEGER PRIMARY KEY,
  shop_id    INTEGER NOT NULL REFERENCES shops(id),
  staff_id   INTEGER NOT NULL REFERENCES staff(id),
  started_at INTEGER NOT NULL,
  ended_at   INTEGER NOT NULL,
  in_cents   INTEGER NOT NULL,
  out_cents  INTEGER NOT NULL,
  closed_by  INTEGER NOT NULL REFERENCES staff(id)
);
CREATE INDEX shifts_shop ON shifts(shop_id, id);

-- Credit moves by staff; shift_id stays NULL while the cashier's period is open.
CREATE TABLE transactions (
  id           INTEGER PRIMARY KEY,
  shop_id      INTEGER NOT NULL REFERENCES shops(id),
  staff_id     INTEGER NOT NULL REFERENCES staff(id),
  player_id    INTEGER NOT NULL REFERENCES players(id),
  kind         TEXT    NOT NULL CHECK (kind IN ('in', 'out')),
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  wager        INTEGER NOT NULL DEFAULT 0,
  ip           TEXT    NOT NULL DEFAULT '',
  created_at   INTEGER NOT NULL,
  shift_id     INTEGER REFERENCES shifts(id)
);
CREATE INDEX transactions_open ON transactions(shop_id, shift_id, staff_id);
CREATE INDEX transactions_time ON transactions(shop_id, created_at);
CREATE INDEX transactions_player ON transactions(player_id, id);

-- Bonus credits, uncollected wins and free rounds granted to a player.
CREATE TABLE bonuses (
  id           INTEGER PRIMARY KEY,
  shop_id      INTEGER NOT NULL REFERENCES shops(id),
  player_id    INTEGER NOT NULL REFERENCES players(id),
  staff_id     INTEGER REFERENCES staff(id),
  kind         TEXT    NOT NULL CHECK (kind IN ('bonus', 'wins', 'free_rounds')),
  amount_cents INTEGER NOT NULL DEFAULT 0 CHECK (amount_cents >= 0),
  game         TEXT,
  created_at   INTEGER NOT NULL,
  cleared_at   INTEGER
);
CREATE INDEX bonuses_time ON bonuses(shop_id, created_at);

CREATE TABLE op_transactions (
  id           INTEGER PRIMARY KEY,
  shop_id      INTEGER NOT NULL REFERENCES shops(id),
  player_id    INTEGER REFERENCES players(id),
  username     TEXT    NOT NULL,
  kind         TEXT    NOT NULL CHECK (kind IN ('in', 'out')),
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  created_at   INTEGER NOT NULL
);
CREATE INDEX op_transactions_shop ON op_transactions(shop_id, id);

CREATE TABLE shop_logs (
  id         INTEGER PRIMARY KEY,
  shop_id    INTEGER NOT NULL REFERENCES shops(id),
  staff_id   INTEGER REFERENCES staff(id),
  actor      TEXT    NOT NULL,
  message    TEXT    NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX shop_logs_shop ON shop_logs(shop_id, id);

CREATE TABLE alarms (
  id         INTEGER PRIMARY KEY,
  shop_id    INTEGER NOT NULL REFERENCES shops(id),
  staff_id   INTEGER NOT NULL REFERENCES staff(id),
  ip         TEXT    NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE jackpots (
  id            INTEGER PRIMARY KEY,
  shop_id       INTEGER NOT NULL REFERENCES shops(id),
  level         INTEGER NOT NULL,
  credits_cents INTEGER NOT NULL CHECK (credits_cents >= 0),
  UNIQUE (shop_id, level)
);

CREATE TABLE jackpot_winners (
  id            INTEGER PRIMARY KEY,
  shop_id       INTEGER NOT NULL REFERENCES shops(id),
  level         INTEGER NOT NULL,
  winner_name   TEXT    NOT NULL,
  credits_cents INTEGER NOT NULL CHECK (credits_cents >= 0),
  won_at        INTEGER NOT NULL
);
CREATE INDEX jackpot_winners_shop ON jackpot_winners(shop_id, won_at);

CREATE TABLE atm_logs (
  id           INTEGER PRIMARY KEY,
  shop_id      INTEGER NOT NULL REFERENCES shops(id),
  email        TEXT    NOT NULL,
  amount_cents INTEGER NOT NULL,
  comment      TEXT    NOT NULL,
  created_at   INTEGER NOT NULL,
  deleted_at   INTEGER
);
CREATE INDEX atm_logs_shop ON atm_logs(shop_id, deleted_at, id);

-- Games played, for the history page.
CREATE TABLE games (
  id         INTEGER PRIMARY KEY,
  player_id  INTEGER NOT NULL REFERENCES players(id),
  game       TEXT    NOT NULL,
  bet_cents  INTEGER NOT NULL,
  win_cents  INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX games_player ON games(player_id, id);
