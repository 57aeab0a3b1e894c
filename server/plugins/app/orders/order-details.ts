/*
 * Builds the read-only views of a single order, and the fixed choice lists of the filters. The
 * order views start with `findRow`, which applies the caller's scope, and return undefined when it
 * finds nothing. The queries after it go by order or package id alone, so that first step is what
 * keeps one shop's orders from another. Goods lines are shaped by the shared helpers, and forms,
 * deliverer or tracking are joined on in memory.
 */
import { nowSeconds } from '../../../lib/time.js';
import { ORDER_TYPE_NAMES, STATUSES_OF_TYPE, orderStatusName } from './order-actions.js';
import type { OrderBase, OrderScope } from './order-base.js';
import {
  PAY_TYPE_NAMES,
  localDateTime,
  shapeLine,
  shapeOrder,
  type LineRow,
  type OrderFormField,
  type OrderLine,
} from './order-shape.js';

/** One order as its screens show it: detail, goods lines, log, packages with tracking, and the filter lists. */
export function createOrderDetails(base: OrderBase) {
  const { db, findRow, linesOf } = base;
  // Rows with `order_goods_id` 0 belong to the whole order, the others to one goods line. Sorting
  // by `form_id` fixes the order in which their fields are joined in `detail`.
  const formsOf = db.prepare(
    'SELECT order_goods_id, form_data FROM order_forms WHERE order_id = ? ORDER BY form_id',
  );
  // `log_id` settles the order of entries written within the same second, the later one first.
  const logOf =
    db.prepare(`SELECT action, action_way, uid, nick_name, order_status, order_status_name, action_time
    FROM order_log WHERE order_id = ? ORDER BY action_time DESC, log_id DESC`);
  const storeInfo = db.prepare(
    'SELECT full_address, address, open_date, telphone FROM stores WHERE store_id = ?',
  );

  // Unreadable text or a value that is not an array counts as a form without fields, so one bad
  // row does not fail the whole detail. The fields themselves are not checked.
  const parseForm = (text: string): OrderFormField[] => {
    try {
      const value: unknown = JSON.parse(text);
      return Array.isArray(value) ? (value as OrderFormField[]) : [];
    } catch {
      return [];
    }
  };
  const packagesOf = db.prepare(`SELECT package_id, package_name, delivery_type, express_company_id,
    express_company_name, delivery_no, delivery_time FROM order_packages WHERE order_id = ? ORDER BY package_id`);
  // Entries dated after the given time are held back until that time comes.
  const tracesOf = db.prepare(
    'SELECT trace_time, remark FROM order_package_traces WHERE package_id = ? AND trace_time <= ? ORDER BY trace_time, trace_id',
  );
  return {
    /** One order with its lines, the buyer's forms, the pickup store, the delivery and the verification counts. */
    detail(scope: OrderScope, orderId: number) {
      const row = findRow(scope, orderId);
      if (!row) return undefined;
      const forms = formsOf.all(row.order_id) as { order_goods_id: number; form_data: string }[];
      const lineForms = new Map<number, OrderFormField[]>();
      // Stays undefined when there is no order-level form, and the result then has no `form` key
      // at all.
      let orderForm: OrderFormField[] | undefined;
      for (const f of forms) {
        const fields = parseForm(f.form_data);
        // Several forms for the same target are joined, not replaced: two order-level rows with 2
        // and 1 fields give 3.
        if (f.order_goods_id === 0) orderForm = [...(orderForm ?? []), ...fields];
        else lineForms.set(f.order_goods_id, [...(lineForms.get(f.order_goods_id) ?? []), ...fields]);
      }
      // `linesOf` expects a JSON array of ids, hence the array around a single one. A line without
      // a form passes undefined to `shapeLine`.
      const lines = (linesOf.all(JSON.stringify([row.order_id])) as LineRow[]).map((l) =>
        shapeLine(l, lineForms.get(l.order_goods_id)),
      );
      const order = shapeOrder(row, lines);
      // An id of 0 means no store and skips the query. A store that is not found ends up as null
      // in `delivery_store_info`, as does an order not of type 2.
      const store = row.delivery_store_id
        ? (storeInfo.get(row.delivery_store_id) as
            { full_address: string; address: string; open_date: string; telphone: string } | undefined)
        : undefined;
      // The deliverer is shown only for type 3, once one is assigned and the order is in status 3
      // or 10.
      const delivered =
        row.order_type === 3 && row.deliver_id > 0 && (row.order_status === 3 || row.order_status === 10);
      // A total of 0 still shows the counts; only a negative total hides them.
      const verifying = row.order_type === 4 && row.total_verify_num >= 0;
      return {
        ...order,
        ...(orderForm ? { form: orderForm } : {}),
        delivery_store_info:
          row.order_type === 2 && store
            ? {
                full_address: `${store.full_address}${store.address}`,
                open_date: store.open_date,
                telphone: store.telphone,
              }
            : null,
        package_list: delivered
          ? {
              deliverer: row.deliver_name,
              deliverer_mobile: row.deliver_mobile,
              delivery_time: row.delivery_time,
            }
          : null,
        virtual_goods: verifying
          ? { total_verify_num: row.total_verify_num, verify_num: row.verify_num }
          : null,
      };
    },

    goodsLines(scope: OrderScope, orderId: number): OrderLine[] | undefined {
      const row = findRow(scope, orderId);
      if (!row) return undefined;
      // The arrow function matters: `map(shapeLine)` would pass the array index as the second
      // argument, where the form fields belong.
      return (linesOf.all(JSON.stringify([row.order_id])) as LineRow[]).map((l) => shapeLine(l));
    },

    log(scope: OrderScope, orderId: number) {
      const row = findRow(scope, orderId);
      // Undefined means the order is not in scope; an order without entries gives an empty array.
      if (!row) return undefined;
      return logOf.all(row.order_id) as {
        action: string;
        action_way: number;
        uid: number;
        nick_name: string;
        order_status: number;
        order_status_name: string;
        action_time: number;
      }[];
    },

    /** The order's packages, each with its goods lines and the tracking entries reported so far (oldest first). */
    packages(scope: OrderScope, orderId: number, now = nowSeconds()) {
      const row = findRow(scope, orderId);
      if (!row) return undefined;
      // `package_id` is added to each shaped line so that the lines can be matched to their
      // package below.
      const lines = (linesOf.all(JSON.stringify([row.order_id])) as LineRow[]).map((l) => ({
        ...shapeLine(l),
        package_id: l.package_id,
      }));
      const list = (
        packagesOf.all(row.order_id) as {
          package_id: number;
          package_name: string;
          delivery_type: number;
          express_company_id: number;
          express_company_name: string;
          delivery_no: string;
          delivery_time: number;
        }[]
      ).map((p) => {
        // `now` is a parameter, so the tracking can be read as of another moment; by default it is
        // the present.
        const traces = (tracesOf.all(p.package_id, now) as { trace_time: number; remark: string }[]).map(
          (t) => ({
            time: t.trace_time,
            datetime: localDateTime(t.trace_time),
            remark: t.remark,
          }),
        );
        // The tracking status is derived from the number of entries, not from their text: 0 or 1
        // reads 已发货, 2 to 5 运输中, 6 or more 已签收. A package whose `delivery_type` is not 1 has no
        // `list` in its trace, so readers must not count on one.
        return {
          ...p,
          order_id: row.order_id,
          delivery_type_name: p.delivery_type === 1 ? '物流配送' : '无需物流',
          goods_list: lines.filter((l) => l.package_id === p.package_id),
          trace:
            p.delivery_type === 1
              ? {
                  success: traces.length > 0,
                  reason: traces.length > 0 ? '' : '暂无物流信息',
                  status_name: traces.length >= 6 ? '已签收' : traces.length >= 2 ? '运输中' : '已发货',
                  list: traces,
                }
              : { success: false, reason: '该包裹无需物流', status_name: '无需物流' },
        };
      });
      return {
        order_status: row.order_status,
        order_status_name: orderStatusName(row.order_type, row.order_status),
        package: list,
      };
    },

    /** The filter lists of the order screens, each keyed by value. */
    condition() {
      const statusNames: Record<string, string> = {};
      // Type 0 is none of the types listed below and asks for names that are not tied to one.
      for (const s of [0, 1, 2, 3, 10, -1]) statusNames[s] = orderStatusName(0, s);
      const orderTypes: Record<string, { name: string; status: Record<string, string> }> = {};
      for (const type of [1, 2, 3, 4, 5]) {
        const status: Record<string, string> = {};
        // Each type lists only its own statuses, named for that type, so the same number may read
        // differently from one type to another.
        for (const s of STATUSES_OF_TYPE[type]) status[s] = orderStatusName(type, s);
        orderTypes[type] = { name: ORDER_TYPE_NAMES[type], status };
      }
      // `PAY_TYPE_NAMES` is copied so that adding or replacing an entry in the result leaves the
      // shared table as it is.
      return {
        order_status_list: statusNames,
        order_type_list: orderTypes,
        pay_type_list: { ...PAY_TYPE_NAMES },
        order_from_list: {
          h5: { name: 'H5' },
          weapp: { name: '微信小程序' },
          app: { name: 'APP' },
          cashier: { name: '收银台' },
        },
        promotion_type: {
          discount: { name: '限时折扣' },
          pintuan: { name: '拼团' },
          blindbox: { name: '盲盒' },
        },
      };
    },
  };
}
