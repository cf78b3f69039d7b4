-- The language of the app's own texts and of the service's messages, apart from the preparation
-- language (default_language) that chooses the questions'. NULL: never chosen, which means English.
ALTER TABLE users ADD COLUMN interface_language TEXT;
