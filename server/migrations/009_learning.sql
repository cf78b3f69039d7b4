-- Every answer a student gives (practice, favourites, revision, live review), against the question's
-- id. `client_id` is made on the device, so an answer uploaded twice (a replayed outbox, two tabs)
-- is kept once.
CREATE TABLE answers (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  client_id TEXT NOT NULL,
  question_id TEXT NOT NULL,
  result TEXT NOT NULL CHECK (result IN ('right', 'wrong', 'skipped', 'unsure')),
  source TEXT NOT NULL,
  chosen TEXT,
  answered_at TEXT NOT NULL,
  received_at TEXT NOT NULL,
  UNIQUE (user_id, client_id)
);
CREATE INDEX answers_by_question ON answers (user_id, question_id, answered_at);
CREATE INDEX answers_by_day ON answers (user_id, received_at);

-- The card a student answered, kept once per question, so the revision queue can show it again on a
-- new device; with the subject and topic the progress view groups by.
CREATE TABLE answered_cards (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  question_id TEXT NOT NULL,
  content TEXT,
  exam_name TEXT,
  subject TEXT,
  topic TEXT,
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, question_id)
) WITHOUT ROWID;

-- A student's own daily goal and the zone their days are counted in.
CREATE TABLE learning_settings (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  daily_goal INTEGER NOT NULL DEFAULT 20,
  time_zone TEXT NOT NULL DEFAULT 'Asia/Kolkata'
);

-- "Report a problem" on a question: kept with the text the student was served, for whoever keeps the
-- bank; a reported question is not served to that student again.
CREATE TABLE question_reports (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  client_id TEXT NOT NULL,
  question_id TEXT,
  reason TEXT NOT NULL CHECK (reason IN ('wrong_answer', 'unclear', 'wrong_translation', 'other')),
  note TEXT,
  served_text TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'open',
  created_at TEXT NOT NULL,
  UNIQUE (user_id, client_id)
);
CREATE INDEX question_reports_open ON question_reports (status, created_at);
CREATE INDEX question_reports_by_user ON question_reports (user_id, question_id);
