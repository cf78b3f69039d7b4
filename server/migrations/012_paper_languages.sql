-- A live paper in each language of the bank: the same questions, order and letters as
-- questions_json, each card carrying its English version for the switch.
ALTER TABLE live_tests ADD COLUMN translations_json TEXT;   -- JSON {"hi": html, "mr": html}; NULL: only questions_json
