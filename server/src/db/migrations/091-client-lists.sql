-- The client lists keep their cost to the page like the others: the clients' keyword (name, phone,
-- e-mail) through a substring index, and the totals of the client and client address lists under
-- a change stamp per store.

CREATE VIRTUAL TABLE clients_text USING fts5 (
  name, tel, email,
  content = 'clients', content_rowid = 'id', tokenize = 'trigram', detail = 'column'
);
CREATE TRIGGER clients_text_insert AFTER INSERT ON clients BEGIN
  INSERT INTO clients_text (rowid, name, tel, email) VALUES (new.id, new.name, new.tel, new.email);
END;
CREATE TRIGGER clients_text_delete AFTER DELETE ON clients BEGIN
  INSERT INTO clients_text (clients_text, rowid, name, tel, email)
  VALUES ('delete', old.id, old.name, old.tel, old.email);
END;
CREATE TRIGGER clients_text_update AFTER UPDATE OF name, tel, email ON clients BEGIN
  INSERT INTO clients_text (clients_text, rowid, name, tel, email)
  VALUES ('delete', old.id, old.name, old.tel, old.email);
  INSERT INTO clients_text (rowid, name, tel, email) VALUES (new.id, new.name, new.tel, new.email);
END;
INSERT INTO clients_text (clients_text) VALUES ('rebuild');

CREATE TRIGGER clients_changed_insert AFTER INSERT ON clients BEGIN
  INSERT INTO list_changes VALUES ('clients', new.store_id, 1) ON CONFLICT DO UPDATE SET stamp = stamp + 1;
END;
CREATE TRIGGER clients_changed_update AFTER UPDATE ON clients BEGIN
  INSERT INTO list_changes VALUES ('clients', new.store_id, 1) ON CONFLICT DO UPDATE SET stamp = stamp + 1;
  INSERT INTO list_changes VALUES ('clients', old.store_id, 1) ON CONFLICT DO UPDATE SET stamp = stamp + 1;
END;
CREATE TRIGGER clients_changed_delete AFTER DELETE ON clients BEGIN
  INSERT INTO list_changes VALUES ('clients', old.store_id, 1) ON CONFLICT DO UPDATE SET stamp = stamp + 1;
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
