-- The client list and a client's addresses keep their totals under a change stamp like the other lists.

CREATE TRIGGER clients_changed_insert AFTER INSERT ON clients BEGIN
  INSERT INTO list_changes VALUES ('clients', new.store_id, 1)
  ON CONFLICT DO UPDATE SET stamp = stamp + 1;
END;
CREATE TRIGGER clients_changed_update AFTER UPDATE ON clients BEGIN
  INSERT INTO list_changes VALUES ('clients', new.store_id, 1)
  ON CONFLICT DO UPDATE SET stamp = stamp + 1;
  INSERT INTO list_changes VALUES ('clients', old.store_id, 1)
  ON CONFLICT DO UPDATE SET stamp = stamp + 1;
END;
CREATE TRIGGER clients_changed_delete AFTER DELETE ON clients BEGIN
  INSERT INTO list_changes VALUES ('clients', old.store_id, 1)
  ON CONFLICT DO UPDATE SET stamp = stamp + 1;
END;

CREATE TRIGGER client_addresses_changed_insert AFTER INSERT ON client_addresses BEGIN
  INSERT INTO list_changes VALUES ('client_addresses', new.store_id, 1)
  ON CONFLICT DO UPDATE SET stamp = stamp + 1;
END;
CREATE TRIGGER client_addresses_changed_update AFTER UPDATE ON client_addresses BEGIN
  INSERT INTO list_changes VALUES ('client_addresses', new.store_id, 1)
  ON CONFLICT DO UPDATE SET stamp = stamp + 1;
  INSERT INTO list_changes VALUES ('client_addresses', old.store_id, 1)
  ON CONFLICT DO UPDATE SET stamp = stamp + 1;
END;
CREATE TRIGGER client_addresses_changed_delete AFTER DELETE ON client_addresses BEGIN
  INSERT INTO list_changes VALUES ('client_addresses', old.store_id, 1)
  ON CONFLICT DO UPDATE SET stamp = stamp + 1;
END;
