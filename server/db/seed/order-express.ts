/*
 * Inserts carriers and freight templates for each shop and returns the carriers by site id, with
 * the ids the database gave them, so that later seeding can refer to real rows. The sites must
 * already exist, since the shops are read from their table.
 */
import type { Database } from 'better-sqlite3';

/**
 * List order gives the sort number, and the first three entries are what the smaller shops get.
 */
const EXPRESS_COMPANIES: [string, string][] = [
  ['顺丰速运', 'SF'],
  ['中通快递', 'ZTO'],
  ['圆通速递', 'YT'],
  ['韵达快递', 'YD'],
  ['申通快递', 'STO'],
  ['京东物流', 'JD'],
  ['邮政EMS', 'EMS'],
];

const EXPRESS_TEMPLATES = [
  { template_name: '默认运费模板', fee_type: 2, is_default: 1, snum: 1, sprice: 8, xnum: 1, xprice: 2 },
  { template_name: '大件按重量计费', fee_type: 1, is_default: 0, snum: 5, sprice: 12, xnum: 1, xprice: 3 },
  { template_name: '同城包邮', fee_type: 2, is_default: 0, snum: 1, sprice: 0, xnum: 1, xprice: 0 },
];
export /** A carrier a shop ships with. */
interface ExpressCompany {
  company_id: number;
  company_name: string;
  express_no: string;
}

/** The carriers and freight templates of every shop; answers each shop's carriers. */
export function seedExpress(db: Database, created: number): Map<number, ExpressCompany[]> {
  const sites = db.prepare('SELECT site_id FROM sites ORDER BY site_id').all() as { site_id: number }[];
  const insertCompany = db.prepare(
    'INSERT INTO express_companies (site_id, company_name, express_no, sort, create_time) VALUES (?, ?, ?, ?, ?)',
  );
  const insertTemplate =
    db.prepare(`INSERT INTO express_templates (site_id, template_name, fee_type, is_default,
    snum, sprice, xnum, xprice, create_time, modify_time) VALUES (@site_id, @template_name, @fee_type, @is_default,
    @snum, @sprice, @xnum, @xprice, @create_time, @create_time)`);
  const bySite = new Map<number, ExpressCompany[]>();
  for (const { site_id } of sites) {
    // Shop 1 ships with all seven carriers, the others with the first three. The rows are inserted
    // while mapping, which is how each entry gets its company_id.
    const list = EXPRESS_COMPANIES.slice(0, site_id === 1 ? EXPRESS_COMPANIES.length : 3).map(
      ([company_name, express_no], i) => ({
        company_id: Number(
          insertCompany.run(site_id, company_name, express_no, i + 1, created).lastInsertRowid,
        ),
        company_name,
        express_no,
      }),
    );
    bySite.set(site_id, list);
    for (const t of EXPRESS_TEMPLATES) insertTemplate.run({ ...t, site_id, create_time: created });
  }
  return bySite;
}
