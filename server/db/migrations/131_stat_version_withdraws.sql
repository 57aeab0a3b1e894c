-- Members' withdrawals on the statistics screens come from the withdrawal records: a change to them
-- moves the statistics' counter on too, so a kept answer gives way.
CREATE TRIGGER stat_version_member_withdraws_insert AFTER INSERT ON member_withdraws BEGIN
  UPDATE stat_version SET n = n + 1 WHERE id = 1;
END;

CREATE TRIGGER stat_version_member_withdraws_update AFTER UPDATE ON member_withdraws BEGIN
  UPDATE stat_version SET n = n + 1 WHERE id = 1;
END;

CREATE TRIGGER stat_version_member_withdraws_delete AFTER DELETE ON member_withdraws BEGIN
  UPDATE stat_version SET n = n + 1 WHERE id = 1;
END;
