-- posts (added)  reply_count: the number of the post's replies, answers included,
--                as the feed and the detail show it. Triggers on `post_replies`
--                keep it in step inside the statement that writes a reply, so a
--                post with many replies costs a list or a detail no count.

ALTER TABLE posts ADD COLUMN reply_count INTEGER NOT NULL DEFAULT 0;

CREATE TRIGGER post_replies_count_insert AFTER INSERT ON post_replies
BEGIN
  UPDATE posts SET reply_count = reply_count + 1 WHERE info_id = NEW.info_id;
END;

CREATE TRIGGER post_replies_count_delete AFTER DELETE ON post_replies
BEGIN
  UPDATE posts SET reply_count = reply_count - 1 WHERE info_id = OLD.info_id;
END;

-- Posts written before the column existed.
UPDATE posts SET reply_count = (SELECT COUNT(*) FROM post_replies r WHERE r.info_id = posts.info_id);
