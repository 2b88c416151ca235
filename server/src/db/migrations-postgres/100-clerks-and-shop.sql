-- The owner's choice "店员可见成本价": whether the store's clerks are answered cost figures.
-- On for every store until its owner turns it off.
ALTER TABLE stores ADD COLUMN clerk_cost_visible bigint NOT NULL DEFAULT 1 CHECK (clerk_cost_visible IN (0, 1));

-- The clerk list reads a store's accounts.
CREATE INDEX accounts_store ON accounts (store_id, role);
