/*
 * Lists the express companies and freight templates of the session's shop straight from the
 * database, without a repository in between. Both queries bind site_id from the session, which
 * keeps other shops' rows out.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ok } from '../../plugins/app/envelope.js';

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const guard = { preValidation: app.requireLogin };

  app.get('/express/expressCompany', guard, async (request) => {
    return ok(
      app.db
        .prepare(
          `SELECT company_id, company_name, express_no, logo, url, sort FROM express_companies
           WHERE site_id = ? ORDER BY sort, company_id`,
        )
        .all(request.session.site_id),
    );
  });

  app.get('/express/getExpressTemplateList', guard, async (request) => {
    const rows = app.db
      .prepare(
        `SELECT template_id, template_name, fee_type, is_default, snum, sprice, xnum, xprice, create_time, modify_time
         FROM express_templates WHERE site_id = ? ORDER BY is_default DESC, template_id`,
      )
      .all(request.session.site_id) as { fee_type: number }[];
    const feeTypes: Record<number, string> = { 1: '按重量计费', 2: '按件计费', 3: '按体积计费' };
    // The cast names just fee_type, but the spread passes on the other selected columns too. A
    // fee_type of 2 gets '按件计费', and a number missing from the table gets an empty name.
    return ok(rows.map((r) => ({ ...r, fee_type_name: feeTypes[r.fee_type] ?? '' })));
  });
};

export default routes;
