-- A quotation without tax has no invoice type: it was stored as 1 ("普通发票"), which a sale order
-- made from it then took for tax terms. The column now holds NULL for none.
ALTER TABLE quotations RENAME COLUMN invoice_type TO stored_invoice_type;
ALTER TABLE quotations ADD COLUMN invoice_type INTEGER CHECK (invoice_type IN (1, 2));
UPDATE quotations SET invoice_type = stored_invoice_type WHERE include_tax = 1;
ALTER TABLE quotations DROP COLUMN stored_invoice_type;
