-- The question a saved card names (its card's data-question-id), so a favourite can be matched to
-- the question without reading its markup; null for a card without one.
ALTER TABLE favourites ADD COLUMN question_id TEXT;
CREATE INDEX favourites_question ON favourites(user_id, question_id) WHERE question_id IS NOT NULL;

-- The student's request of a user turn as the service understood it ('' for none), so a later
-- "more" turn continues it without reading the prompt again; null for turns stored before.
ALTER TABLE chat_messages ADD COLUMN request TEXT;
