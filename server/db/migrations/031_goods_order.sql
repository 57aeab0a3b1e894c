-- The goods tab walks a store's goods in its sort order, with or without a sale-state tab.
CREATE INDEX store_goods_sort ON store_goods (store_id, sort, goods_id);
