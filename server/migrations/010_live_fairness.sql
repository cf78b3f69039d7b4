-- Live tests as the real exam: a close time (solutions and practice wait for it), sections with
-- their own clocks, answers kept per question, and rankings only of real attempts.

ALTER TABLE live_tests ADD COLUMN closes_at TEXT;         -- ISO; NULL: the end of test_date in Asia/Kolkata
ALTER TABLE live_tests ADD COLUMN sections_json TEXT;     -- JSON list of {name, minutes, first_number, count}; NULL: one clock
-- Papers published before keep one order for everyone: their attempts are stored by it.
ALTER TABLE live_tests ADD COLUMN shuffled INTEGER NOT NULL DEFAULT 0;   -- 1: questions and options shuffled per student

-- Per question (the student's number): {choice, marked, seconds, at}; answers_json and marked_json
-- stay the merged answers and marks, as before.
ALTER TABLE live_attempts ADD COLUMN question_state_json TEXT;
ALTER TABLE live_attempts ADD COLUMN ranked INTEGER NOT NULL DEFAULT 1;  -- 0: scored, not on the boards
ALTER TABLE live_attempts ADD COLUMN unranked_reason TEXT;
ALTER TABLE live_attempts ADD COLUMN ranked_marks REAL;                  -- the marks the boards rank; NULL: marks
ALTER TABLE live_attempts ADD COLUMN rank_note TEXT;                     -- set when ranked with the deadline's answers

-- Papers published before gave their key out at each submission: they count as closed now.
UPDATE live_tests SET closes_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now') WHERE closes_at IS NULL;
