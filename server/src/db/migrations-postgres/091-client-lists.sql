-- The client lists keep their cost to the page like the others: the clients' keyword (name, phone,
-- e-mail) through a trigram index, and the totals of the client and client address lists under a
-- change stamp per store.
CREATE INDEX clients_text ON clients USING gin (name gin_trgm_ops, tel gin_trgm_ops, email gin_trgm_ops);

CREATE TRIGGER clients_changed AFTER INSERT OR UPDATE OR DELETE ON clients
FOR EACH ROW EXECUTE FUNCTION list_changed('clients');
CREATE TRIGGER client_addresses_changed AFTER INSERT OR UPDATE OR DELETE ON client_addresses
FOR EACH ROW EXECUTE FUNCTION list_changed('client_addresses');
