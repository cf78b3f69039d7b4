-- Live tests as exams: a marking scheme and per-question subject and topic on each paper;
-- answers saved while the attempt runs, one counted submission, the service's own figures.

-- Papers published before this carried no scheme: a right answer was worth 1, a wrong one 0.
ALTER TABLE live_tests ADD COLUMN marks_correct REAL NOT NULL DEFAULT 1;   -- > 0
ALTER TABLE live_tests ADD COLUMN marks_wrong REAL NOT NULL DEFAULT 0;     -- <= 0, the deduction as a negative number
ALTER TABLE live_tests ADD COLUMN question_meta TEXT;                      -- JSON list of {subject, topic}, question i+1 at i; NULL for older papers

-- answers_json now holds the answers saved so far until submission, then the submitted ones.
ALTER TABLE live_attempts ADD COLUMN marked_json TEXT;                     -- JSON list of question numbers marked for review
ALTER TABLE live_attempts ADD COLUMN saved_at TEXT;
ALTER TABLE live_attempts ADD COLUMN submission_id TEXT;                   -- the client's key of the submission that counted
ALTER TABLE live_attempts ADD COLUMN marks REAL;
ALTER TABLE live_attempts ADD COLUMN wrong_count INTEGER;
ALTER TABLE live_attempts ADD COLUMN unanswered_count INTEGER;
ALTER TABLE live_attempts ADD COLUMN client_time_taken_seconds INTEGER;    -- what the client reported; never ranked
ALTER TABLE live_attempts ADD COLUMN late INTEGER NOT NULL DEFAULT 0;      -- 1 when it arrived after the attempt's end

-- Earlier submissions: their marks are their score (1 per right answer); the time they carry was the
-- client's, kept as such and capped at the paper's duration for ranking.
UPDATE live_attempts
   SET client_time_taken_seconds = time_taken_seconds,
       time_taken_seconds = MIN(time_taken_seconds,
                                (SELECT t.duration_minutes * 60 FROM live_tests t WHERE t.id = live_attempts.test_id)),
       marks = score,
       wrong_count = (SELECT COUNT(*) FROM json_each(COALESCE(answers_json, '{}'))) - score,
       unanswered_count = total_marks - (SELECT COUNT(*) FROM json_each(COALESCE(answers_json, '{}')))
 WHERE submitted_at IS NOT NULL;

CREATE INDEX live_attempts_board ON live_attempts(test_id, marks DESC, time_taken_seconds);
