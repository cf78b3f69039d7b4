-- Keys that the paged lists walk down: pinned first, then newest, per student.
CREATE INDEX chat_sessions_page ON chat_sessions(user_id, is_pinned, updated_at, id);
CREATE INDEX favourites_page ON favourites(user_id, created_at, id);
