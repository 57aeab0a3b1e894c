/*
 * Lets staff with the member permission look up members, change them and adjust their accounts.
 * Profile work goes to the members repository, balances and logs to the accounts repository.
 * Routes that act on a member through several steps first confirm that the member belongs to the
 * session's shop.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { hashPassword } from '../../lib/secrets.js';
import { nowSeconds } from '../../lib/time.js';
import { fail, ok } from '../../plugins/app/envelope.js';
import type { AccountType } from '../../plugins/app/members/member-accounts-repository.js';
import type { Outcome } from '../../plugins/app/members/members-repository.js';
import {
  AccountListBody,
  AdjustBody,
  BlacklistBody,
  EditMemberBody,
  MemberIdBody,
  MemberListBody,
  MemberOrderListBody,
  MemberPasswordBody,
} from '../../schemas/member.js';

/**
 * Drops any data on success: the client gets null and the message.
 */
const answer = (result: Outcome) => (result.ok ? ok(null, result.message) : fail(result.message));

/** The four adjustment paths, each for one account; their "Member" is spelled with a capital M. */
const ADJUSTMENTS: [string, AccountType][] = [
  ['/Member/modifyPoint', 'point'],
  ['/Member/modifyBalance', 'balance'],
  ['/Member/modifyBalanceMoney', 'balance_money'],
  ['/Member/modifyGrowth', 'growth'],
];

/** The shop's members: list, detail, profile, blacklist, password, accounts and orders. */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  // One permission covers every route here, including the four adjustments registered at the end.
  const guard = { preValidation: app.requirePermission('MEMBER_LIST') };
  const members = app.membersRepository;
  const accounts = app.memberAccountsRepository;

  app.post('/member/lists', { ...guard, schema: { body: MemberListBody } }, async (request) => {
    const page = members.list(request.session, request.body);
    return 'problem' in page ? fail(page.problem) : ok(page);
  });

  app.post('/member/detail', { ...guard, schema: { body: MemberIdBody } }, async (request) => {
    const detail = members.detail(request.session, request.body.member_id);
    return detail ? ok(detail) : fail('会员不存在');
  });

  app.post('/member/editMember', { ...guard, schema: { body: EditMemberBody } }, async (request) =>
    answer(members.edit(request.session, request.body, nowSeconds())),
  );

  // The cast to 0 or 1 only narrows the type for the compiler; it converts nothing at run time.
  app.post('/member/joinBlacklist', { ...guard, schema: { body: BlacklistBody } }, async (request) =>
    answer(members.setBlacklist(request.session, request.body.member_id, request.body.status as 0 | 1)),
  );

  app.post(
    '/member/modifyMemberPassword',
    { ...guard, schema: { body: MemberPasswordBody } },
    async (request) => {
      const { member_id, password } = request.body;
      // Checked before the length so that an empty password gets its own message; "abcde", with 5
      // characters, gets the next one.
      if (password === '') return fail('密码不能为空');
      if (password.length < 6) return fail('密码长度不能少于6位');
      // Looked up before hashing, so the costly hash is not computed for an unknown member.
      if (!members.find(request.session.site_id, member_id)) return fail('会员不存在');
      return answer(members.setPassword(request.session, member_id, await hashPassword(password)));
    },
  );

  app.post('/member/memberAccountList', { ...guard, schema: { body: AccountListBody } }, async (request) => {
    // The id is split off because it is passed separately; the rest holds the filters and paging
    // for the query.
    const { member_id, ...query } = request.body;
    if (!members.find(request.session.site_id, member_id)) return fail('会员不存在');
    return ok(accounts.logs(request.session, member_id, query));
  });

  app.post('/member/orderList', { ...guard, schema: { body: MemberOrderListBody } }, async (request) => {
    const { member_id, ...query } = request.body;
    if (!members.find(request.session.site_id, member_id)) return fail('会员不存在');
    return ok(members.orders(request.session, member_id, query));
  });

  // The account type comes from the table entry, not from the body, so the path alone decides
  // which account changes. The uid passed along names the signed-in user as the one adjusting.
  for (const [path, type] of ADJUSTMENTS) {
    app.post(path, { ...guard, schema: { body: AdjustBody } }, async (request) =>
      answer(
        accounts.adjust(request.session, type, request.body, { uid: request.session.uid }, nowSeconds()),
      ),
    );
  }
};

export default routes;
