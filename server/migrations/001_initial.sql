-- Accounts and sessions
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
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
CREATE INDEX users_referred_by ON users(referred_by);

CREATE TABLE auth_tokens (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  device_name TEXT,
  created_at TEXT NOT NULL,
  last_used_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  revoked_at TEXT
);
CREATE INDEX auth_tokens_user ON auth_tokens(user_id);

CREATE TABLE password_reset_requests (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  client_address TEXT,
  status TEXT NOT NULL DEFAULT 'open',
  created_at TEXT NOT NULL
);

-- Content
CREATE TABLE exams (
  id INTEGER PRIMARY KEY,
  exam_name TEXT NOT NULL UNIQUE,
  description TEXT NOT NULL DEFAULT '',
  subjects TEXT NOT NULL DEFAULT '[]',     -- JSON list of bank subject keys
  sort_order INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE legal_pages (
  type TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

-- Generation sessions
CREATE TABLE chat_sessions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  exam_name TEXT NOT NULL,
  title TEXT NOT NULL,
  is_pinned INTEGER NOT NULL DEFAULT 0,
  question_total INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX chat_sessions_user ON chat_sessions(user_id, updated_at);

CREATE TABLE chat_messages (
  id INTEGER PRIMARY KEY,
  session_id INTEGER NOT NULL REFERENCES chat_sessions(id) ON DELETE CASCADE,
  role TEXT NOT NULL CHECK (role IN ('user', 'model')),
  content TEXT NOT NULL,
  prompt TEXT,                             -- the full prompt of a user turn
  question_ids TEXT,                       -- JSON list of bank ids used by a model turn
  created_at TEXT NOT NULL
);
CREATE INDEX chat_messages_session ON chat_messages(session_id, id);

CREATE TABLE favourites (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  exam_name TEXT NOT NULL,
  topic TEXT NOT NULL,
  content TEXT NOT NULL,
  content_hash TEXT NOT NULL,
  created_at TEXT NOT NULL,
  UNIQUE (user_id, content_hash)
);

-- Live tests
CREATE TABLE live_tests (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  exam_name TEXT NOT NULL,
  test_date TEXT NOT NULL,                 -- YYYY-MM-DD
  question_count INTEGER NOT NULL,
  duration_minutes INTEGER NOT NULL,
  questions_json TEXT NOT NULL,            -- the paper as question-card HTML
  answer_key TEXT NOT NULL,                -- JSON object: question number -> letter
  created_at TEXT NOT NULL
);
CREATE INDEX live_tests_date ON live_tests(test_date);

CREATE TABLE live_attempts (
  id INTEGER PRIMARY KEY,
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
CREATE INDEX live_attempts_user ON live_attempts(user_id, submitted_at);
