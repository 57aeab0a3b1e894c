import type { Database } from 'better-sqlite3';
import { seal } from '../../lib/sealed-text.js';

/**
 * The goods editor's demo data: a card line for every card in stock of the card-secret goods
 * (so their stock is their card count), and goods under review and refused by review.
 */
export function seedGoodsEditor(db: Database, sealKey: Buffer, now: number): void {
  const skus = db
    .prepare(
      `SELECT k.sku_id, k.goods_id, k.site_id, k.stock FROM goods_sku k JOIN goods g ON g.goods_id = k.goods_id
       WHERE g.goods_class = 3 ORDER BY k.sku_id`,
    )
    .all() as Array<{ sku_id: number; goods_id: number; site_id: number; stock: number }>;
  const insert = db.prepare(
    'INSERT INTO goods_carmichael (site_id, goods_id, sku_id, content, sort, create_time) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const sku of skus) {
    for (let i = 0; i < sku.stock; i++) {
      const number = `K${String(sku.sku_id).padStart(3, '0')}${String(i + 1).padStart(5, '0')}`;
      const password = ((sku.sku_id * 7919 + i * 104729) % 100000000).toString().padStart(8, '0');
      insert.run(sku.site_id, sku.goods_id, sku.sku_id, seal(sealKey, `${number} ${password}`), i, now);
    }
  }
  db.prepare("UPDATE goods SET verify_state = 0, verify_state_remark = '' WHERE goods_id = 5").run();
  db.prepare(
    "UPDATE goods SET verify_state = -2, verify_state_remark = '商品图片与名称不符，请更换主图后重新提交' WHERE goods_id = 4",
  ).run();
}
