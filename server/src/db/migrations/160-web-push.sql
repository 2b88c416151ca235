-- The messaging service's VAPID key pair for Web Push, made on the first start (one row).
CREATE TABLE push_keys (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  public_key TEXT NOT NULL,
  private_key TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

-- A device's Web Push subscription, registered as its push client id by a messaging session: it
-- ends with that session (sign-out, a password change, a clerk's deletion end it with theirs).
CREATE TABLE push_subscriptions (
  id INTEGER PRIMARY KEY,
  endpoint TEXT NOT NULL UNIQUE,
  p256dh TEXT NOT NULL,
  auth TEXT NOT NULL,
  im_session_id INTEGER NOT NULL REFERENCES im_sessions (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE INDEX push_subscriptions_session ON push_subscriptions (im_session_id);
