-- A user's conversations: one row per partner, with the newest message between them, kept in step
-- by a trigger. The contact list and who may see whom read these, not the whole message history.
CREATE TABLE im_conversations (
  user_id INTEGER NOT NULL REFERENCES im_users (id),
  partner_id INTEGER NOT NULL REFERENCES im_users (id),
  last_message_id INTEGER NOT NULL,
  PRIMARY KEY (user_id, partner_id)
) WITHOUT ROWID;

INSERT INTO im_conversations (user_id, partner_id, last_message_id)
SELECT user_id, partner_id, MAX(id) FROM (
  SELECT from_id AS user_id, dest_id AS partner_id, id FROM im_messages
  UNION ALL
  SELECT dest_id, from_id, id FROM im_messages
)
GROUP BY user_id, partner_id;

CREATE TRIGGER im_conversations_message AFTER INSERT ON im_messages BEGIN
  INSERT INTO im_conversations VALUES (new.from_id, new.dest_id, new.id)
  ON CONFLICT DO UPDATE SET last_message_id = MAX(last_message_id, excluded.last_message_id);
  INSERT INTO im_conversations VALUES (new.dest_id, new.from_id, new.id)
  ON CONFLICT DO UPDATE SET last_message_id = MAX(last_message_id, excluded.last_message_id);
END;
