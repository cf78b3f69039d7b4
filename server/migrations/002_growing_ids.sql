-- Ids only grow: a deleted chat's or favourite's id is never handed out again.
-- SQLite needs AUTOINCREMENT for that, which only a rebuilt table can get; rows keep their ids.

CREATE TABLE users_new (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  email TEXT NOT NULL,
  email_key TEXT NOT NULL UNIQUE,          -- lower-cased e-mail, the identity
  password_hash TEXT NOT NULL,
  password_salt TEXT NOT NULL,
  contact_number TEXT NOT NULL DEFAULT '',
  default_language TEXT NOT NULL DEFAULT 'Marathi',
  app_onboarded INTEGER NOT NULL DEFAULT 0,
  referral_code TEXT NOT NULL UNIQUE,
  referred_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
  device_hash TEXT,
  is_active INTEGER NOT NULL DEFAULT 1,
  deactivated_at TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
INSERT INTO users_new (id, name, email, email_key, password_hash, password_salt, contact_number, default_language, app_onboarded, referral_code, referred_by, device_hash, is_active, deactivated_at, created_at, updated_at)
  SELECT id, name, email, email_key, password_hash, password_salt, contact_number, default_language, app_onboarded, referral_code, referred_by, device_hash, is_active, deactivated_at, created_at, updated_at FROM users;
DROP TABLE users;
ALTER TABLE users_new RENAME TO users;

CREATE TABLE auth_tokens_new (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  device_name TEXT,
  created_at TEXT NOT NULL,
  last_used_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  revoked_at TEXT
);
INSERT INTO auth_tokens_new (id, user_id, token_hash, device_name, created_at, last_used_at, expires_at, revoked_at)
  SELECT id, user_id, token_hash, device_name, created_at, last_used_at, expires_at, revoked_at FROM auth_tokens;
DROP TABLE auth_tokens;
ALTER TABLE auth_tokens_new RENAME TO auth_tokens;

CREATE TABLE password_reset_requests_new (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  email TEXT NOT NULL,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  client_address TEXT,
  status TEXT NOT NULL DEFAULT 'open',
  created_at TEXT NOT NULL
);
INSERT INTO password_reset_requests_new (id, email, user_id, client_address, status, created_at)
  SELECT id, email, user_id, client_address, status, created_at FROM password_reset_requests;
DROP TABLE password_reset_requests;
ALTER TABLE password_reset_requests_new RENAME TO password_reset_requests;

CREATE TABLE exams_new (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  exam_name TEXT NOT NULL UNIQUE,
  description TEXT NOT NULL DEFAULT '',
  subjects TEXT NOT NULL DEFAULT '[]',     -- JSON list of bank subject keys
  sort_order INTEGER NOT NULL DEFAULT 0
);
INSERT INTO exams_new (id, exam_name, description, subjects, sort_order)
  SELECT id, exam_name, description, subjects, sort_order FROM exams;
DROP TABLE exams;
ALTER TABLE exams_new RENAME TO exams;

CREATE TABLE chat_sessions_new (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  exam_name TEXT NOT NULL,
  title TEXT NOT NULL,
  is_pinned INTEGER NOT NULL DEFAULT 0,
  question_total INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
INSERT INTO chat_sessions_new (id, user_id, exam_name, title, is_pinned, question_total, created_at, updated_at)
  SELECT id, user_id, exam_name, title, is_pinned, question_total, created_at, updated_at FROM chat_sessions;
DROP TABLE chat_sessions;
ALTER TABLE chat_sessions_new RENAME TO chat_sessions;

CREATE TABLE chat_messages_new (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  session_id INTEGER NOT NULL REFERENCES chat_sessions(id) ON DELETE CASCADE,
  role TEXT NOT NULL CHECK (role IN ('user', 'model')),
  content TEXT NOT NULL,
  prompt TEXT,                             -- the full prompt of a user turn
  question_ids TEXT,                       -- JSON list of bank ids used by a model turn
  created_at TEXT NOT NULL
);
INSERT INTO chat_messages_new (id, session_id, role, content, prompt, question_ids, created_at)
  SELECT id, session_id, role, content, prompt, question_ids, created_at FROM chat_messages;
DROP TABLE chat_messages;
ALTER TABLE chat_messages_new RENAME TO chat_messages;

CREATE TABLE favourites_new (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  exam_name TEXT NOT NULL,
  topic TEXT NOT NULL,
  content TEXT NOT NULL,
  content_hash TEXT NOT NULL,
  created_at TEXT NOT NULL,
  UNIQUE (user_id, content_hash)
);
INSERT INTO favourites_new (id, user_id, exam_name, topic, content, content_hash, created_at)
  SELECT id, user_id, exam_name, topic, content, content_hash, created_at FROM favourites;
DROP TABLE favourites;
ALTER TABLE favourites_new RENAME TO favourites;

CREATE TABLE live_tests_new (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL,
  exam_name TEXT NOT NULL,
  test_date TEXT NOT NULL,                 -- YYYY-MM-DD
  question_count INTEGER NOT NULL,
  duration_minutes INTEGER NOT NULL,
  questions_json TEXT NOT NULL,            -- the paper as question-card HTML
  answer_key TEXT NOT NULL,                -- JSON object: question number -> letter
  created_at TEXT NOT NULL
);
INSERT INTO live_tests_new (id, title, exam_name, test_date, question_count, duration_minutes, questions_json, answer_key, created_at)
  SELECT id, title, exam_name, test_date, question_count, duration_minutes, questions_json, answer_key, created_at FROM live_tests;
DROP TABLE live_tests;
ALTER TABLE live_tests_new RENAME TO live_tests;

CREATE TABLE live_attempts_new (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  test_id INTEGER NOT NULL REFERENCES live_tests(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  started_at TEXT NOT NULL,
  submitted_at TEXT,
  score INTEGER,
  total_marks INTEGER,
  claimed_score INTEGER,                   -- what the client reported; never ranked
  time_taken_seconds INTEGER,
  answers_json TEXT,
  UNIQUE (test_id, user_id)
);
INSERT INTO live_attempts_new (id, test_id, user_id, started_at, submitted_at, score, total_marks, claimed_score, time_taken_seconds, answers_json)
  SELECT id, test_id, user_id, started_at, submitted_at, score, total_marks, claimed_score, time_taken_seconds, answers_json FROM live_attempts;
DROP TABLE live_attempts;
ALTER TABLE live_attempts_new RENAME TO live_attempts;

CREATE INDEX users_referred_by ON users(referred_by);
CREATE INDEX auth_tokens_user ON auth_tokens(user_id);
CREATE INDEX chat_sessions_user ON chat_sessions(user_id, updated_at);
CREATE INDEX chat_messages_session ON chat_messages(session_id, id);
CREATE INDEX live_tests_date ON live_tests(test_date);
CREATE INDEX live_attempts_user ON live_attempts(user_id, submitted_at);
