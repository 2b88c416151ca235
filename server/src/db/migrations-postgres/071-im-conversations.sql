-- A user's conversations: one row per partner, with the newest message between them, kept in step
-- by a trigger.
CREATE TABLE im_conversations (
  user_id bigint NOT NULL REFERENCES im_users (id),
  partner_id bigint NOT NULL REFERENCES im_users (id),
  last_message_id bigint NOT NULL,
  PRIMARY KEY (user_id, partner_id)
);

CREATE FUNCTION im_conversations_message() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO im_conversations (user_id, partner_id, last_message_id)
  VALUES (NEW.from_id, NEW.dest_id, NEW.id), (NEW.dest_id, NEW.from_id, NEW.id)
  ON CONFLICT (user_id, partner_id) DO UPDATE
  SET last_message_id = GREATEST(im_conversations.last_message_id, excluded.last_message_id);
  RETURN NULL;
END
$$;
CREATE TRIGGER im_conversations_message AFTER INSERT ON im_messages
FOR EACH ROW EXECUTE FUNCTION im_conversations_message();
