-- What the app sends when it breaks, with the student's consent: the error only, no account.
CREATE TABLE error_reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  message TEXT NOT NULL,
  stack TEXT,
  component_stack TEXT,
  app_version TEXT,
  platform TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX error_reports_newest ON error_reports(created_at, id);

-- A report is evidence: it is added, never rewritten.
CREATE TRIGGER error_reports_append_only BEFORE UPDATE ON error_reports
BEGIN
  SELECT RAISE(ABORT, 'error reports are append-only');
END;
