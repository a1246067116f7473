-- Demo analytics: the fleet overview's demo trucks already show every health status (50-fleet.sql: 19 in
-- ALERT, 20 in WARNING, the rest OK). The analytics read monthly totals that triggers keep; they are counted
-- again here from the tables, so that demo rows written with the triggers off are in them too.
SELECT app_private.rebuild_analytics_totals();
