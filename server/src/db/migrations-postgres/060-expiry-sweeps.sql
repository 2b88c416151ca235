-- What the sweep of expired rows looks up, and the cap of share links per document.
CREATE INDEX share_tokens_created ON share_tokens (created_at);
CREATE INDEX login_attempts_last_failure ON login_attempts (last_failure_at);
CREATE INDEX im_sessions_expiry ON im_sessions (expires_at);
