-- The chat: history pages, the files messages carry, and complaints.

-- A history page of one conversation, newest first: one range of this index, whichever side wrote,
-- so a page costs the same however long the conversation grew.
CREATE INDEX im_messages_history ON im_messages (min(from_id, dest_id), max(from_id, dest_id), id);

-- The files messages carry (pictures, recordings, videos, documents): kept in the data directory under
-- stored_name, addressed as stored_name.extension, served as content_type, which their first bytes
-- told when they came in. Their addresses are capabilities: 122 random bits nobody lists.
CREATE TABLE im_files (
  stored_name TEXT PRIMARY KEY,
  extension TEXT NOT NULL,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL CHECK (size > 0),
  uploader_id INTEGER NOT NULL REFERENCES im_users (id),
  created_at INTEGER NOT NULL
) WITHOUT ROWID;

-- A complaint against a partner, with up to four pictures that only the marketplace's side reads.
CREATE TABLE im_reports (
  id INTEGER PRIMARY KEY,
  reporter_id INTEGER NOT NULL REFERENCES im_users (id),
  reported_id INTEGER NOT NULL REFERENCES im_users (id),
  type INTEGER NOT NULL CHECK (type BETWEEN 0 AND 9),
  content TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX im_reports_reported ON im_reports (reported_id, id);

CREATE TABLE im_report_pictures (
  report_id INTEGER NOT NULL REFERENCES im_reports (id) ON DELETE CASCADE,
  position INTEGER NOT NULL CHECK (position BETWEEN 0 AND 3),
  stored_name TEXT NOT NULL UNIQUE,
  content_type TEXT NOT NULL,
  PRIMARY KEY (report_id, position)
) WITHOUT ROWID;

-- The quote request behind a mall inquiry, for the inquiry's card in the chat.
CREATE INDEX quote_requests_inquiry ON quote_requests (inquiry_id, id) WHERE inquiry_id IS NOT NULL;
