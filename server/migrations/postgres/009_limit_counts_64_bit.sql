-- As migrations/sqlite/009. A paced lane's holder keeps the time of its turn
-- (ms since the epoch) in limit_counters.count, past 2^31: SQLite's integers
-- hold it, an integer column here refuses it.
ALTER TABLE limit_counters ALTER COLUMN count TYPE bigint;
