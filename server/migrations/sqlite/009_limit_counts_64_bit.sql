-- limit_counters.count holds a paced lane holder's turn time (ms since the
-- epoch) as well as counts; SQLite's INTEGER is 64-bit already, so nothing
-- changes here. PostgreSQL's twin widens the column; this number is kept so
-- that both databases count alike.
SELECT 1;
