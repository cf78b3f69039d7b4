-- What each student has been served from the bank, across all sessions, so a question comes back
-- only once its topic is used up, and then the one seen longest ago first.
CREATE TABLE served_questions (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  question_id TEXT NOT NULL,
  times_served INTEGER NOT NULL DEFAULT 1,
  last_served_at TEXT NOT NULL,
  PRIMARY KEY (user_id, question_id)
) WITHOUT ROWID;

-- The answer letters still to be used in the student's current block of four, so every letter is
-- the right one equally often over any run of served questions.
CREATE TABLE answer_letter_decks (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  pending TEXT NOT NULL DEFAULT ''
);
