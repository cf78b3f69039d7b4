-- Trigram index over the texts a chat search looks in, so a rare word needs no walk over every
-- chat. It only narrows the candidates: the search still applies its own LIKE to them.
CREATE VIRTUAL TABLE chat_search USING fts5(
  title, exam_name, content = 'chat_sessions', content_rowid = 'id', tokenize = 'trigram'
);
INSERT INTO chat_search (chat_search) VALUES ('rebuild');

CREATE TRIGGER chat_search_insert AFTER INSERT ON chat_sessions BEGIN
  INSERT INTO chat_search (rowid, title, exam_name) VALUES (new.id, new.title, new.exam_name);
END;
CREATE TRIGGER chat_search_delete AFTER DELETE ON chat_sessions BEGIN
  INSERT INTO chat_search (chat_search, rowid, title, exam_name)
    VALUES ('delete', old.id, old.title, old.exam_name);
END;
CREATE TRIGGER chat_search_update AFTER UPDATE OF title, exam_name ON chat_sessions BEGIN
  INSERT INTO chat_search (chat_search, rowid, title, exam_name)
    VALUES ('delete', old.id, old.title, old.exam_name);
  INSERT INTO chat_search (rowid, title, exam_name) VALUES (new.id, new.title, new.exam_name);
END;
