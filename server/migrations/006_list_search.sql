-- Trigram indexes over the texts the list searches look in, so a rare word needs no walk over
-- every row. They only narrow the candidates: each search still applies its own LIKE to them.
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

CREATE VIRTUAL TABLE favourite_search USING fts5(
  content, topic, exam_name, content = 'favourites', content_rowid = 'id', tokenize = 'trigram'
);
INSERT INTO favourite_search (favourite_search) VALUES ('rebuild');

CREATE TRIGGER favourite_search_insert AFTER INSERT ON favourites BEGIN
  INSERT INTO favourite_search (rowid, content, topic, exam_name)
    VALUES (new.id, new.content, new.topic, new.exam_name);
END;
CREATE TRIGGER favourite_search_delete AFTER DELETE ON favourites BEGIN
  INSERT INTO favourite_search (favourite_search, rowid, content, topic, exam_name)
    VALUES ('delete', old.id, old.content, old.topic, old.exam_name);
END;
CREATE TRIGGER favourite_search_update AFTER UPDATE OF content, topic, exam_name ON favourites BEGIN
  INSERT INTO favourite_search (favourite_search, rowid, content, topic, exam_name)
    VALUES ('delete', old.id, old.content, old.topic, old.exam_name);
  INSERT INTO favourite_search (rowid, content, topic, exam_name)
    VALUES (new.id, new.content, new.topic, new.exam_name);
END;
