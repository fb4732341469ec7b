-- Newest first in the members' own favourites and browsing history.
CREATE INDEX product_collect_user ON product_collect (user_id, update_time DESC);
CREATE INDEX product_read_user ON product_read (user_id, update_time DESC);
