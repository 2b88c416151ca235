-- Messages and their delivery ----------------------------------------------------------------------

-- AUTOINCREMENT: an id is never reused, so "newer" always means a higher id.
CREATE TABLE im_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  from_id INTEGER NOT NULL REFERENCES im_users (id),
  dest_id INTEGER NOT NULL REFERENCES im_users (id),
  type INTEGER NOT NULL,
  -- the JSON of the content: a text or a record, by type
  content TEXT NOT NULL CHECK (json_valid(content)),
  created_at INTEGER NOT NULL,
  -- set when the receiver acknowledged it or cleared it as an offline message
  delivered_at INTEGER
);
CREATE INDEX im_messages_conversation ON im_messages (dest_id, from_id, id);
CREATE INDEX im_messages_sent ON im_messages (from_id, dest_id, id);
CREATE INDEX im_messages_undelivered ON im_messages (dest_id, id) WHERE delivered_at IS NULL;

-- What a user has read of a partner's messages: everything up to read_through.
CREATE TABLE im_reads (
  user_id INTEGER NOT NULL REFERENCES im_users (id),
  partner_id INTEGER NOT NULL REFERENCES im_users (id),
  read_through INTEGER NOT NULL,
  PRIMARY KEY (user_id, partner_id)
) WITHOUT ROWID;

-- The last offline list handed to a messaging session: the socket redelivers only what is newer,
-- and clearing marks only what was handed out.
ALTER TABLE im_sessions ADD COLUMN offline_through INTEGER NOT NULL DEFAULT 0;

-- The device's push binding ("/user/set-phone-info").
ALTER TABLE im_sessions ADD COLUMN push_cid TEXT NOT NULL DEFAULT '';
ALTER TABLE im_sessions ADD COLUMN phone_brand TEXT NOT NULL DEFAULT '';
ALTER TABLE im_sessions ADD COLUMN phone_model TEXT NOT NULL DEFAULT '';
ALTER TABLE im_sessions ADD COLUMN phone_system TEXT NOT NULL DEFAULT '';
ALTER TABLE im_sessions ADD COLUMN phone_platform TEXT NOT NULL DEFAULT '';
