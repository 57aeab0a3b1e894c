/*
 * Reads refunds for the shop's screens and writes nothing. The list turns its filters into SQL
 * fragments with named parameters and uses the same FROM and WHERE for the count and the page; the
 * detail reads one line with wider joins, its log and its allowed actions. Both send their rows
 * through finishRow, which turns numeric money into text and adds the display names, so
 * calculations with the amounts must come before it.
 */
import { yuan } from '../../../lib/money.js';
import { paged, type Paged } from '../../../lib/paging.js';
import { addLocalDays } from '../../../lib/time.js';
import type { RefundBase, RefundableFacts } from './refund-base.js';
import type {
  RefundCondition,
  RefundDetail,
  RefundListQuery,
  RefundListRow,
  RefundLogEntry,
  RefundScope,
  SpecValue,
} from './refund-records.js';
import {
  REFUND_STATUS_NAMES,
  REFUND_STATUS_ORDER,
  REFUND_TYPE_NAMES,
  RefundType,
  refundActions,
  refundStatusName,
  refundTypeName,
} from './refund-transitions.js';

/**
 * The columns finishRow turns from numbers into yuan text. A money column added to one of the
 * selects has to be added here too, or it leaves as a number although the record types declare
 * text. Names that a row does not have are skipped.
 */
const MONEY_FIELDS = [
  'price',
  'real_goods_money',
  'goods_money',
  'refund_apply_money',
  'refund_real_money',
  'shop_active_refund_money',
  'refund_delivery_money',
] as const;

/**
 * Reads the stored JSON of the specification values for the list. Empty text, broken JSON and JSON
 * that is not an array all give an empty list, so one bad row cannot fail the whole page. The
 * entries themselves are not checked.
 */
function specValues(text: string): SpecValue[] {
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? (parsed as SpecValue[]) : [];
  } catch {
    return [];
  }
}

/** LIKE pattern for "contains `text`", with the wildcards of the text taken literally. */
function containsPattern(text: string): string {
  // The text 50%_a becomes %50\%\_a%. The backslash works only because the conditions using this
  // pattern say ESCAPE '\'; SQLite's LIKE has no escape character by default.
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** The shortest text the trigram indexes of the orders and their lines can find, in characters. */
const TRIGRAM = 3;

/**
 * A condition naming the candidates of a trigram index that may hold `text` in `columns` (the
 * LIKE beside it decides), or nothing when the text is too short for the index.
 */
function indexed(
  text: string,
  key: string,
  column: string,
  table: 'order_search' | 'order_goods_search',
  columns: string,
  params: Record<string, unknown>,
): string[] {
  // Spreading the string counts code points, so a character outside the basic plane counts once,
  // not twice as with length. For a shorter text the LIKE condition does the work alone.
  if ([...text].length < TRIGRAM) return [];
  // The double quotes make the text one phrase, so words or signs that are operators in the
  // full-text syntax are searched as they stand; a quote inside is doubled, turning ab"c into
  // "ab""c".
  params[key] = `{${columns}} : "${text.replaceAll('"', '""')}"`;
  // Only the searched text is bound as a parameter. The column, table and key become part of the
  // SQL itself, so callers must pass fixed names from the code and never user input.
  return [`${column} IN (SELECT rowid FROM ${table} WHERE ${table} MATCH @${key})`];
}

/** "YYYY-MM-DD" (a local day) or Unix seconds; undefined for an empty text, null when unreadable. */
function timeBound(text: string | undefined, end: boolean): number | undefined | null {
  const value = (text ?? '').trim();
  if (value === '') return undefined;
  // One to ten digits are taken as exact seconds, and an end bound in this form is not moved to
  // the end of its day.
  if (/^\d{1,10}$/.test(value)) return Number(value);
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) return null;
  const day = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  // Date rolls impossible days over instead of failing: 2024-02-31 becomes 2 March, so the month
  // no longer matches and the text counts as unreadable. Month 13 and day 00 are caught the same
  // way.
  if (day.getMonth() !== Number(m[2]) - 1) return null;
  const start = Math.floor(day.getTime() / 1000);
  // The list compares the end with <=, so an end day reaches to one second before the next local
  // day: 2024-03-05 includes 23:59:59 of that day.
  return end ? addLocalDays(start, 1) - 1 : start;
}
/** The refund list with its filters, the detail record with its log and actions, and the filter lists. */
export function createRefundQueries(base: RefundBase) {
  const { db, stmt, storeClause, moneyTypeName, refundableOf } = base;

  // Built once and handed out as the same object on every call, so callers must not change it. The
  // first status entry has an empty value, which list treats as no filter.
  const condition: RefundCondition = {
    refund_status_list: [
      { status: '', name: '' },
      ...REFUND_STATUS_ORDER.map((status) => ({ status, name: REFUND_STATUS_NAMES[status] })),
    ],
    refund_type_list: [RefundType.REFUND_ONLY, RefundType.RETURN_AND_REFUND].map((type) => ({
      type,
      name: REFUND_TYPE_NAMES[type],
    })),
  };

  // Shared by the list and the detail; a query using it must name the tables og, o and r. The
  // claim row r may be absent, and refund_mode then reads as 1.
  const ROW_COLUMNS = `og.order_goods_id, og.order_id, og.store_id, og.refund_no, o.order_no, og.refund_status,
    og.refund_status_name, og.refund_type, COALESCE(r.refund_mode, 1) AS refund_mode, og.goods_name, og.sku_name,
    og.sku_image, og.sku_spec_format, og.price, og.num, og.real_goods_money, og.refund_apply_money,
    og.refund_real_money, og.shop_active_refund_money, og.delivery_status, og.refund_action_time`;

  // Changes the given row in place and returns that same object, with its money fields now text. A
  // stored status name wins over one derived from the number.
  function finishRow<
    T extends {
      refund_status: number;
      refund_status_name: string;
      refund_type: number;
      delivery_status: number;
    },
  >(row: T) {
    const out = row as T & Record<string, unknown>;
    for (const field of MONEY_FIELDS) {
      if (field in out) (out as Record<string, unknown>)[field] = yuan(out[field] as number);
    }
    return Object.assign(out, {
      refund_status_name: row.refund_status_name || refundStatusName(row.refund_status),
      refund_type_name: refundTypeName(row.refund_type),
      delivery_status_name: row.delivery_status === 1 ? '已发货' : '未发货',
    });
  }
  return {
    condition(): RefundCondition {
      return condition;
    },

    /** The refunds of the scope, newest application first; a problem with the filters is a message. */
    list(scope: RefundScope, query: RefundListQuery): Paged<RefundListRow> | { problem: string } {
      const start = timeBound(query.start_time, false);
      const end = timeBound(query.end_time, true);
      if (start === null) return { problem: '开始时间格式不正确' };
      if (end === null) return { problem: '结束时间格式不正确' };
      // Equal bounds are accepted. The same date in both fields covers that whole day, since its
      // end is the last second.
      if (start !== undefined && end !== undefined && end < start) {
        return { problem: '结束时间不能小于开始时间' };
      }
      const where = [storeClause(scope, 'og'), 'og.refund_action_time > 0', 'og.refund_status <> 0'];
      // The conditions refer to these values by name. Each later filter adds its value under a key
      // of its own; a reused key would overwrite the value of another condition.
      const params: Record<string, unknown> = { site_id: scope.site_id, store_id: scope.store_id };
      const skuName = (query.sku_name ?? '').trim();
      if (skuName) {
        where.push(`(og.sku_name LIKE @sku_name ESCAPE '\\' OR og.goods_name LIKE @sku_name ESCAPE '\\')`);
        params.sku_name = containsPattern(skuName);
        // A goods name is on many lines that never had a refund: walking the store's refunds (an
        // index in list order) and comparing costs less than the candidates of the text index.
      }
      const orderNo = (query.order_no ?? '').trim();
      if (orderNo) {
        where.push(`o.order_no LIKE @order_no ESCAPE '\\'`);
        params.order_no = containsPattern(orderNo);
        // Adds the index condition beside the LIKE and does not replace it: the index narrows the
        // orders, the LIKE decides. For one or two characters nothing is added.
        where.push(...indexed(orderNo, 'order_match', 'og.order_id', 'order_search', 'order_no', params));
      }
      const refundNo = (query.refund_no ?? '').trim();
      if (refundNo) {
        where.push(`og.refund_no LIKE @refund_no ESCAPE '\\'`);
        params.refund_no = containsPattern(refundNo);
        where.push(
          ...indexed(
            refundNo,
            'refund_match',
            'og.order_goods_id',
            'order_goods_search',
            'refund_no',
            params,
          ),
        );
      }
      if (start !== undefined) {
        where.push('og.refund_action_time >= @start');
        params.start = start;
      }
      if (end !== undefined) {
        where.push('og.refund_action_time <= @end');
        params.end = end;
      }
      // 0 and "" both mean every state: a line without a refund is never listed.
      if (query.refund_status !== undefined && query.refund_status !== '' && query.refund_status !== 0) {
        where.push('og.refund_status = @refund_status');
        params.refund_status = query.refund_status;
      }
      // Unlike the status filter, 0 is not a synonym for "all" here; it would be compared as a
      // type.
      if (query.refund_type !== undefined && query.refund_type !== '') {
        where.push('og.refund_type = @refund_type');
        params.refund_type = query.refund_type;
      }
      // The left join keeps refunds that have no claim row. Only fixed fragments are joined into
      // this text, and the values of the filters stay in params.
      const from = `FROM order_goods og JOIN orders o ON o.order_id = og.order_id
        LEFT JOIN order_refunds r ON r.order_goods_id = og.order_goods_id
        WHERE ${where.join(' AND ')}`;
      // Several refunds can share the same second, so the line id breaks the tie. Without it their
      // order could differ between two requests, and a row could show up on two pages or on none.
      const page = paged<RefundListRow & { sku_spec_format: string | SpecValue[] }>(
        db,
        query,
        `SELECT COUNT(*) AS count ${from}`,
        `SELECT ${ROW_COLUMNS} ${from} ORDER BY og.refund_action_time DESC, og.order_goods_id DESC`,
        params,
      );
      return {
        ...page,
        list: page.list.map((row) =>
          finishRow({ ...row, sku_spec_format: specValues(row.sku_spec_format as string) }),
        ) as RefundListRow[],
      };
    },

    /**
     * The refund of a goods line of the scope, with its log and the shop's allowed actions. A line
     * without a refund answers too, with empty refund fields: the shop's own refund starts there.
     */
    detail(scope: RefundScope, id: number): RefundDetail | undefined {
      // The scope is part of the condition, so a line of another shop is answered like an unknown
      // id, with undefined. The claim and the shipment are left joins, and COALESCE turns their
      // missing columns into empty text or 0.
      const row =
        stmt(`SELECT ${ROW_COLUMNS}, og.goods_class_name, og.goods_money, og.member_id, og.refund_reason,
          og.refund_time, og.shop_active_refund,
          COALESCE(r.refund_remark, '') AS refund_remark, COALESCE(r.refund_images, '') AS refund_images,
          COALESCE(r.refund_delivery_money, 0) AS refund_delivery_money,
          COALESCE(r.refund_address, '') AS refund_address, COALESCE(r.is_refund_stock, 0) AS is_refund_stock,
          COALESCE(r.refund_refuse_reason, '') AS refund_refuse_reason,
          COALESCE(r.refund_money_type, 0) AS refund_money_type,
          COALESCE(r.shop_refund_remark, '') AS shop_refund_remark,
          COALESCE(r.shop_active_refund_money_type, 0) AS shop_active_refund_money_type,
          COALESCE(r.shop_active_refund_remark, '') AS shop_active_refund_remark,
          COALESCE(r.use_point, 0) AS use_point, COALESCE(r.refund_point, 0) AS refund_point,
          COALESCE(r.agree_time, 0) AS agree_time, COALESCE(r.receive_time, 0) AS receive_time,
          COALESCE(r.close_time, 0) AS close_time,
          COALESCE(d.refund_delivery_name, '') AS refund_delivery_name,
          COALESCE(d.refund_delivery_no, '') AS refund_delivery_no,
          COALESCE(d.refund_delivery_remark, '') AS refund_delivery_remark,
          COALESCE(d.delivery_time, 0) AS refund_delivery_time,
          COALESCE((SELECT TRIM(a.full_address || ' ' || a.address) FROM refund_addresses a
            WHERE a.site_id = og.site_id AND a.store_id = og.store_id), '') AS store_refund_address
        FROM order_goods og
        JOIN orders o ON o.order_id = og.order_id
        LEFT JOIN order_refunds r ON r.order_goods_id = og.order_goods_id
        LEFT JOIN order_refund_deliveries d ON d.order_goods_id = og.order_goods_id
        WHERE og.order_goods_id = @id AND ${storeClause(scope, 'og')}`).get({
          id,
          ...scope,
        }) as
          | (Omit<RefundDetail, 'refund_log_list' | 'refund_action'> & { store_refund_address: string })
          | undefined;
      if (!row) return undefined;
      // The store's current address is only a fallback for refund_address and is taken out so that
      // it does not appear in the answer.
      const { store_refund_address, ...record } = row;
      // Entries of the same second keep the order in which they were numbered, thanks to log_id.
      // The status name is worked out on reading, as the log stores only the number.
      const logs = (
        stmt(`SELECT action_way, action, action_time, nick_name, refund_status FROM order_refund_log
          WHERE order_goods_id = ? ORDER BY action_time, log_id`).all(id) as Omit<
          RefundLogEntry,
          'refund_status_name'
        >[]
      ).map((entry) => ({ ...entry, refund_status_name: refundStatusName(entry.refund_status) }));
      // A type of 0 stands for "no payout yet" from the COALESCE above, so || moves on to the way
      // of the shop's own refund.
      const wayOfPayout = record.refund_money_type || record.shop_active_refund_money_type;
      // Must run before finishRow, which replaces the amounts of this same record with text.
      const refundableMoney = refundableOf(record as unknown as RefundableFacts);
      // The address fixed when the return was agreed comes first; the store's present address
      // fills in only while none is stored.
      return {
        ...finishRow(record),
        refundable_money: yuan(refundableMoney),
        refund_address: record.refund_address || store_refund_address,
        refund_money_type_name: moneyTypeName(record.refund_money_type),
        shop_active_refund_money_type_name: moneyTypeName(wayOfPayout),
        refund_log_list: logs,
        refund_action: refundActions(record.refund_status, record.refund_type),
      } as RefundDetail;
    },
  };
}
