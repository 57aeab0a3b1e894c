/*
 * Handles the delivery side of orders through one factory that shares prepared statements and
 * order helpers taken from the base. Every operation that alters an order runs inside the base's
 * change callback, which supplies the order row and the current time, and answers with either a
 * refusal or a log text and sometimes a new status. Parcel shipments validate their carrier data
 * first, then store a package, write its tracking and mark the lines. Local delivery skips
 * packages and puts a deliverer on the order itself, while route planning only reads orders and
 * computes a visiting sequence.
 */
import { distanceMeters, planTour, tourLength, type Point } from '../../../lib/route-plan.js';
import {
  TAKE_DELIVERY_DAYS,
  refused,
  type OrderActor,
  type OrderBase,
  type OrderScope,
  type Outcome,
} from './order-base.js';
import type { OrderRow } from './order-shape.js';

/**
 * Accepts an 11-digit mobile number starting with 13 to 19, or a landline made of a 0, two or
 * three more area digits, an optional hyphen and seven or eight digits.
 */
const PHONE = /^(1[3-9]\d{9}|0\d{2,3}-?\d{7,8})$/;
const DELIVERY_NO = /^[A-Za-z0-9-]{4,40}$/;

/**
 * The tracking a carrier reports for a package sent at `shipTime`: the whole schedule is written
 * at shipment and each entry shows once its time has come, so packages move on as time passes.
 */
export function expressTraces(
  shipTime: number,
  company: string,
  city: string,
  courierMobile: string,
): { trace_time: number; remark: string }[] {
  // Offsets are in seconds from shipment, so 40 * 60 places the pickup 2400 seconds after
  // shipTime. They rise from entry to entry, which keeps the returned list in time order.
  const steps: [number, string][] = [
    [0, `商家已发货，等待${company}揽收`],
    [40 * 60, `【${city}】${company}快递员已揽收`],
    [5 * 3600, `【${city}】快件已到达${city}转运中心`],
    [14 * 3600, `快件已从${city}转运中心发出，正在发往目的地`],
    [26 * 3600, `【目的地】快件正在派送中，派送员电话：${courierMobile}`],
    [30 * 3600, '快件已签收，签收人：本人，感谢使用，期待再次为您服务'],
  ];
  return steps.map(([offset, remark]) => ({ trace_time: shipTime + offset, remark }));
}

/**
 * Shipping and delivery: packages and their tracking (no carrier is attached to the reference back
 * end, so the tracking is written here at shipment), the store's deliverers and their routes.
 */
export function createOrderLogistics(base: OrderBase) {
  const { db, stmt, scopeSql, scopeParams, change, shipAllLines } = base;
  const company = db.prepare(
    'SELECT company_id, company_name FROM express_companies WHERE company_id = ? AND site_id = ?',
  );
  const insertPackage =
    db.prepare(`INSERT INTO order_packages (order_id, site_id, package_name, delivery_type,
    express_company_id, express_company_name, delivery_no, delivery_time, uid, create_time)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const insertTrace = db.prepare(
    'INSERT INTO order_package_traces (package_id, trace_time, remark) VALUES (?, ?, ?)',
  );
  const deleteTraces = db.prepare('DELETE FROM order_package_traces WHERE package_id = ?');

  const storeCity = db.prepare(
    'SELECT r.name FROM stores s JOIN regions r ON r.region_id = s.city_id WHERE s.store_id = ?',
  );

  function writeTraces(packageId: number, order: OrderRow, companyName: string, now: number): void {
    // the carrier takes the package over where the store is
    const city = (storeCity.get(order.store_id) as { name: string } | undefined)?.name ?? '发货地';
    // The last four digits come from the package id, padded so the number keeps 11 digits: package
    // 7 ends in 0007 and package 12345 ends in 2345. The same package therefore shows the same
    // courier number when its traces are rewritten.
    const courier = `1380000${String(packageId % 10000).padStart(4, '0')}`;
    for (const t of expressTraces(now, companyName, city, courier))
      insertTrace.run(packageId, t.trace_time, t.remark);
  }

  /** Checks the shipping fields; the company and number to store, or the refusal. */
  function shippingOf(
    siteId: number,
    input: { delivery_type: number; express_company_id?: number; delivery_no?: string },
  ): { company_id: number; company_name: string; delivery_no: string } | string {
    // Type 0 needs no carrier, so any company or number sent along is dropped and blank values are
    // stored instead.
    if (input.delivery_type === 0) return { company_id: 0, company_name: '', delivery_no: '' };
    // The lookup is tied to the site, so a company id belonging to another site is refused just
    // like an unknown one. A missing id is looked up as 0.
    const found = company.get(input.express_company_id ?? 0, siteId) as
      { company_id: number; company_name: string } | undefined;
    if (!found) return '请选择物流公司';
    const no = (input.delivery_no ?? '').trim();
    if (!no) return '请输入物流单号';
    if (!DELIVERY_NO.test(no)) return '物流单号只能由4到40位字母、数字或“-”组成';
    return { company_id: found.company_id, company_name: found.company_name, delivery_no: no };
  }
  return {
    /** Ships some of the lines not yet shipped in one package; the order is on its way once none is left. */
    expressDelivery(
      actor: OrderActor,
      input: {
        order_id: number;
        order_goods_ids: string;
        delivery_type: number;
        express_company_id?: number;
        delivery_no?: string;
      },
    ): Outcome {
      // Parses the comma-separated list and drops blanks and repeats: "5, 7,,5" becomes 5 and 7.
      // Uniqueness matters later, because the number of ids is used to decide whether the whole
      // order has shipped.
      const ids = [
        ...new Set(
          input.order_goods_ids
            .split(',')
            .map((s) => s.trim())
            .filter(Boolean)
            .map(Number),
        ),
      ];
      // Text that is not a number turns into NaN in the parsing above and is caught here by the
      // integer test.
      if (ids.length === 0 || ids.some((n) => !Number.isInteger(n) || n <= 0))
        return refused('请选择要发货的商品');
      return change(actor, input.order_id, 'expressDelivery', (order, now) => {
        // Loads all lines of the order, not just the chosen ones, since the completeness test
        // further down needs the total and the lines already shipped.
        const lines = db
          .prepare('SELECT order_goods_id, delivery_status, num FROM order_goods WHERE order_id = ?')
          .all(order.order_id) as { order_goods_id: number; delivery_status: number; num: number }[];
        const byId = new Map(lines.map((l) => [l.order_goods_id, l]));
        if (ids.some((id) => !byId.has(id))) return refused('所选商品不属于该订单');
        if (ids.some((id) => byId.get(id)!.delivery_status !== 0))
          return refused('所选商品中有已发货的商品，请刷新后重试');
        // Runs before the first insert, so refused shipping data leaves no package row behind. A
        // string result is the refusal text; an object holds the values to store.
        const shipping = shippingOf(order.site_id, input);
        if (typeof shipping === 'string') return refused(shipping);

        // Counts the order's existing packages to number the new one: with two stored, the next is
        // named 包裹3.
        const count = (
          db.prepare('SELECT COUNT(*) AS n FROM order_packages WHERE order_id = ?').get(order.order_id) as {
            n: number;
          }
        ).n;
        // Number() turns a possible bigint row id into a plain number, which the modulo in
        // writeTraces relies on.
        const packageId = Number(
          insertPackage.run(
            order.order_id,
            order.site_id,
            `包裹${count + 1}`,
            input.delivery_type,
            shipping.company_id,
            shipping.company_name,
            shipping.delivery_no,
            now,
            actor.uid,
            now,
          ).lastInsertRowid,
        );
        if (input.delivery_type === 1) writeTraces(packageId, order, shipping.company_name, now);
        const ship = db.prepare(
          'UPDATE order_goods SET delivery_status = 1, package_id = ? WHERE order_goods_id = ?',
        );
        for (const id of ids) ship.run(packageId, id);

        // The lines were read before the updates, so their statuses are the old ones, and the
        // chosen ids were all unshipped. With five lines, two shipped earlier and three chosen
        // now, 3 + 2 equals 5 and the order is complete; choosing two gives 4, a partial shipment.
        const all = lines.length === ids.length + lines.filter((l) => l.delivery_status !== 0).length;
        const status = all ? 3 : order.order_status;
        if (all) {
          // Only the package that completes the order sets its delivery time and starts the
          // automatic receipt countdown, counted in seconds at 86400 per day. Partial shipments
          // leave the order row's status as it was.
          db.prepare(
            'UPDATE orders SET order_status = 3, delivery_time = ?, auto_take_delivery_time = ? WHERE order_id = ?',
          ).run(now, now + TAKE_DELIVERY_DAYS * 86400, order.order_id);
        }
        // Adds up quantities rather than lines: two lines with num 2 and 3 are logged as 5 items.
        const goods = ids.reduce((s, id) => s + byId.get(id)!.num, 0);
        const how =
          input.delivery_type === 1 ? `${shipping.company_name} ${shipping.delivery_no}` : '无需物流';
        return {
          ok: true,
          message: '发货成功',
          log: `商家${all ? '' : '部分'}发货：${how}（${goods}件商品）`,
          status,
        };
      });
    },

    /** Corrects the shipping data of a package; a new tracking number starts its tracking anew. */
    editExpressDelivery(
      actor: OrderActor,
      input: {
        package_id: number;
        order_id?: number;
        delivery_type: number;
        express_company_id?: number;
        delivery_no?: string;
      },
    ): Outcome {
      // The package leads to its order, and the site condition makes a package of another site
      // look nonexistent. An order id in the input is optional and serves only as a cross-check.
      const owner = db
        .prepare('SELECT order_id FROM order_packages WHERE package_id = ? AND site_id = ?')
        .get(input.package_id, actor.site_id) as { order_id: number } | undefined;
      if (!owner || (input.order_id && input.order_id !== owner.order_id)) return refused('包裹不存在');
      return change(actor, owner.order_id, 'editExpressDelivery', (order, now) => {
        const shipping = shippingOf(order.site_id, input);
        if (typeof shipping === 'string') return refused(shipping);
        // Must be read before the update below, which overwrites the values needed for the
        // comparison.
        const before = db
          .prepare(
            'SELECT delivery_type, express_company_id, delivery_no FROM order_packages WHERE package_id = ?',
          )
          .get(input.package_id) as {
          delivery_type: number;
          express_company_id: number;
          delivery_no: string;
        };
        db.prepare(
          `UPDATE order_packages SET delivery_type = ?, express_company_id = ?, express_company_name = ?, delivery_no = ?
             WHERE package_id = ?`,
        ).run(
          input.delivery_type,
          shipping.company_id,
          shipping.company_name,
          shipping.delivery_no,
          input.package_id,
        );
        // Saving identical data keeps the existing traces and their times; a change of type,
        // company or number counts as a new shipment.
        const changed =
          before.delivery_type !== input.delivery_type ||
          before.express_company_id !== shipping.company_id ||
          before.delivery_no !== shipping.delivery_no;
        if (changed) {
          // Old traces go first so two schedules never mix. The new one counts from the time of
          // this edit, and a package switched to type 0 ends up with no traces.
          deleteTraces.run(input.package_id);
          if (input.delivery_type === 1) writeTraces(input.package_id, order, shipping.company_name, now);
        }
        const how =
          input.delivery_type === 1 ? `${shipping.company_name} ${shipping.delivery_no}` : '无需物流';
        return { ok: true, message: '修改成功', log: `商家修改物流信息：${how}` };
      });
    },

    /** The store's deliverers who are at work. */
    deliverers(scope: OrderScope) {
      return stmt(
        `SELECT deliver_id, deliver_name, deliver_mobile FROM deliverers d WHERE ${scopeSql(scope, 'd')} AND status = 1
         ORDER BY deliver_id`,
      ).all(scopeParams(scope)) as { deliver_id: number; deliver_name: string; deliver_mobile: string }[];
    },

    /** Hands a local-delivery order to a deliverer of the order's own store (or hands it to another one). */
    localDelivery(
      actor: OrderActor,
      input: { order_id: number; deliver_id: number; deliverer_mobile: string },
    ): Outcome {
      const mobile = input.deliverer_mobile.trim();
      return change(actor, input.order_id, 'localDelivery', (order, now) => {
        // Matches site and store against the order rather than the actor, and requires status 1,
        // so a deliverer who is off work cannot be assigned.
        const deliverer = db
          .prepare(
            'SELECT deliver_id, deliver_name FROM deliverers WHERE deliver_id = ? AND site_id = ? AND store_id = ? AND status = 1',
          )
          .get(input.deliver_id, order.site_id, order.store_id) as
          { deliver_id: number; deliver_name: string } | undefined;
        if (!deliverer) return refused('配送员不存在或不属于该订单的门店');
        if (!PHONE.test(mobile)) return refused('请输入正确的手机号');
        // Read from the row as it was before the update; it only selects between the assigned and
        // replaced wording, as both cases write the same columns.
        const first = order.order_status === 1;
        // The CASE keeps the time of the first handover: a delivery_time of 0 becomes now, while a
        // later change of deliverer leaves the stored time alone.
        db.prepare(
          `UPDATE orders SET order_status = 3, deliver_id = ?, deliver_name = ?, deliver_mobile = ?,
               delivery_time = CASE WHEN delivery_time = 0 THEN ? ELSE delivery_time END WHERE order_id = ?`,
        ).run(deliverer.deliver_id, deliverer.deliver_name, mobile, now, order.order_id);
        shipAllLines.run(order.order_id);
        return {
          ok: true,
          message: first ? '已交给配送员配送' : '配送员已更换',
          log: `商家${first ? '指派' : '更换'}配送员：${deliverer.deliver_name}（${mobile}）`,
          status: 3,
        };
      });
    },
    /**
     * The delivery stops of the given orders in visiting order from `start`: a nearest-neighbour
     * tour improved by 2-opt. Orders of other stores, without a position or unknown are left out.
     */
    routeStops(scope: OrderScope, orderNos: string[], start: Point) {
      // The order numbers travel as one JSON parameter, so the SQL text stays the same however
      // many are given. An empty list skips the query, and a row with either coordinate at 0
      // counts as having no position.
      const rows = orderNos.length
        ? (stmt(
            `SELECT order_id, order_no, name, mobile, full_address, address, latitude, longitude FROM orders o
             WHERE ${scopeSql(scope)} AND o.order_no IN (SELECT value FROM json_each(@nos))
               AND o.latitude <> 0 AND o.longitude <> 0`,
          ).all({ ...scopeParams(scope), nos: JSON.stringify(orderNos) }) as {
            order_id: number;
            order_no: string;
            name: string;
            mobile: string;
            full_address: string;
            address: string;
            latitude: number;
            longitude: number;
          }[])
        : [];
      // The query has no ORDER BY, so rows are put in the order of the request to give the planner
      // a repeatable input. This must precede planTour, whose result is indexes into rows.
      rows.sort((a, b) => orderNos.indexOf(a.order_no) - orderNos.indexOf(b.order_no));
      const order = planTour(start, rows);
      let at: Point = start;
      // The callback carries the current position in `at`, so each distance is the leg from the
      // previous stop, the first being measured from start.
      const stops = order.map((i) => {
        const r = rows[i];
        const leg = Math.round(distanceMeters(at, r));
        at = r;
        return {
          order_id: r.order_id,
          order_no: r.order_no,
          name: r.name,
          mobile: r.mobile,
          latitude: r.latitude,
          longitude: r.longitude,
          address: r.address,
          full_address: `${r.full_address}${r.address}`,
          distance: leg,
        };
      });
      // Rounded once from the tour length, so the rounded legs may not add up to it: legs of 10.4
      // and 10.4 show as 10 and 10, yet 20.8 rounds to 21.
      return { stops, total_distance: Math.round(tourLength(start, rows, order)) };
    },
  };
}
