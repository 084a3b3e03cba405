-- feedback         opinions and problem reports sent from the "意见反馈" screen:
--                  user_id NULL when nobody was signed in; images is a JSON list of
--                  picture addresses (at most four); phone is the contact number typed.

CREATE TABLE feedback (
  feedback_id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  content TEXT NOT NULL,
  phone TEXT NOT NULL,
  images TEXT NOT NULL DEFAULT '[]',
  created_at BIGINT NOT NULL
);
CREATE INDEX feedback_created ON feedback (created_at);
