-- A buyer's orders of one kind, and the items of a page of orders, are read
-- from an index alone: each of these holds every column its list shows, in
-- the list's order. A page of orders placed over months lies in one or two
-- index pages instead of a table page for every order and another for every
-- item. Under load that is a page's cost: the pages a request touches do
-- not stay in the processor's caches until the next one.
--
-- They take the place of the narrower indexes with the same leading columns,
-- which served the same lists, the item lookups of one order and the
-- removal of an order's items. A change of an order's state or payment now
-- also rewrites its entry in the buyer's index.

DROP INDEX IF EXISTS orders_user_type_time;
CREATE INDEX orders_user_type_list ON orders (
  user_id, order_type, created_at, order_id,
  shop_id, status, total_fen, pay_fen, total_count, receive_name, receive_phone, receive_address,
  notes, service_date, service_time, pay_method, paid_at
);

DROP INDEX IF EXISTS order_items_order;
CREATE INDEX order_items_list ON order_items (
  order_id, item_id,
  goods_id, product_id, name, goods_name, price_fen, num, cover_image
);
