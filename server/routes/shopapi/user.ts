/*
 * Answers the login's own permission query and runs the staff account routes of a shop. The
 * permission query needs only a login, while the staff routes check USER_LIST before the body is
 * validated. The site_id comes from the session and not from the body, so a request cannot name
 * another shop. Changes go to staffRepository, and its outcome is turned into the reply envelope
 * by one shared helper.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { nowSeconds } from '../../lib/time.js';
import { fail, ok } from '../../plugins/app/envelope.js';
import type { Outcome } from '../../plugins/app/administration/staff-repository.js';
import { AddUserBody, EditUserBody, UidBody, UserListBody, UserPasswordBody } from '../../schemas/admin.js';

/**
 * Success carries null as data, so a screen that needs the changed record has to ask for it again.
 */
const answer = (outcome: Outcome) => (outcome.ok ? ok(null, outcome.message) : fail(outcome.message));

const routes: FastifyPluginAsyncTypebox = async (app) => {
  // An empty list means no restriction.
  app.get('/user/permission', { preValidation: app.requireLogin }, async (request) => {
    const { site_id, group_id, is_admin } = request.session;
    return ok(app.usersRepository.permissions({ group_id, is_admin }, site_id));
  });

  // Staff management, all behind the staff list's permission.
  const guard = { preValidation: app.requirePermission('USER_LIST') };
  const staff = app.staffRepository;

  app.post('/user/user', { ...guard, schema: { body: UserListBody } }, async (request) =>
    ok(staff.list(request.session.site_id, request.body)),
  );

  app.post('/user/info', { ...guard, schema: { body: UidBody } }, async (request) => {
    // A uid the lookup does not find is answered as a failure, not as a success with empty data.
    const info = staff.info(request.session.site_id, request.body.uid);
    return info ? ok(info) : fail('用户不存在');
  });

  app.get('/user/groupList', guard, async (request) => ok(staff.groups(request.session.site_id)));

  // The await matters: answer reads outcome.ok at once, and on a pending promise that is
  // undefined, which would report a failure.
  app.post('/user/addUser', { ...guard, schema: { body: AddUserBody } }, async (request) =>
    answer(await staff.add(request.session, request.body, nowSeconds())),
  );

  app.post('/user/editUser', { ...guard, schema: { body: EditUserBody } }, async (request) =>
    answer(staff.edit(request.session, request.body)),
  );

  app.post('/user/modifyPassword', { ...guard, schema: { body: UserPasswordBody } }, async (request) =>
    answer(await staff.setPassword(request.session, request.body.uid, request.body.password)),
  );

  app.post('/user/deleteUser', { ...guard, schema: { body: UidBody } }, async (request) =>
    answer(staff.remove(request.session, request.body.uid)),
  );
};

export default routes;
