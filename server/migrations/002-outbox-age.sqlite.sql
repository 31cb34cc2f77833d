-- Old messages leave the outbox by age; this finds them without reading it all.
CREATE INDEX IF NOT EXISTS outbox_age ON outbox (sent_at);
