/*
 * Runs the staff list: paged loading with a search text, one open operation bar at a time,
 * password resets and deletion. The paging component calls getListData with a handle, which is
 * remembered so that a search, a deletion or a return from the editor can restart paging through
 * it. Password resets and deletions share one repeat flag, so neither can start while the other is
 * under way. Badge and password rules are plain functions outside the screen.
 */
import { computed, reactive } from 'vue';
import { defineScreen, type PagingHandle, type ScreenOf } from '@/core/screen';
import { recordsOf, withPage } from '@/core/records';
import { deleteUser, editUserPassword, getUserList, type StaffUser } from '@/api/user';

export const USER_LIST_PATH = '/pages/my/user/user';
export const USER_EDIT_PATH = '/pages/my/user/user_edit';
export const MIN_PASSWORD_LENGTH = 6;

/**
 * Despite its name, is_off set to true means that the row's operation bar is open.
 */
export type StaffRow = StaffUser & { is_off?: boolean };

/** What a staff row shows besides its fields: its badges, per-store role lines and the "more" mark. */
export function staffMarks(user: StaffUser, addons: Record<string, boolean>, memberId: unknown) {
  // A user without store roles may have null here; that yields an empty list, so roles[0] must be
  // checked before use.
  const roles = recordsOf<{ store_name?: string; group_name?: string }>(user.user_group_list);
  const bothAddons = !!addons.cashier && !!addons.store;
  const badges: string[] = [];
  if (Number(user.group_id) > 0 && user.group_name) badges.push(user.group_name);
  // With cashier alone only the first store role is shown, as a badge. With both add-ons the roles
  // become lines instead, so the two forms never appear together.
  if (roles[0] && addons.cashier && !addons.store && roles[0].group_name) badges.push(roles[0].group_name);
  return {
    badges,
    roleLines: bothAddons ? roles.map((r) => `${r.store_name ?? ''}：${r.group_name ?? ''}`) : [],
    more: Number(user.is_admin) !== 1 && Number(user.uid) !== Number(memberId),
  };
}

/** The password dialog's first failing check, or '' when the two entries may be sent. */
export function passwordProblem(password: string, again: string): string {
  if (password === '') return '请输入新密码';
  if (again === '') return '请输入确认新密码';
  if (password !== again) return '两次密码不一致';
  if (password.length < MIN_PASSWORD_LENGTH) return `密码长度不能少于${MIN_PASSWORD_LENGTH}位`;
  return '';
}

const userListScreen = defineScreen((app) => {
  const state = reactive({
    searchMemberName: '',
    list: [] as StaffRow[],
    loaded: false,
    loading: true,
    passwordPop: { show: false, uid: 0 as number, username: '', password: '', againPassword: '' },
    repeatFlag: false,
    /** What the rows' marks depend on besides the row: the add-on flags and the shop's member. */
    marksKey: computed(
      () =>
        `${!!app.state.addonIsExit.cashier}${!!app.state.addonIsExit.store}${app.state.shopInfo.member_id ?? ''}`,
    ),
  });
  // The handle of the latest page request. It is null until the first one, and reload() then does
  // nothing.
  let pager: PagingHandle | null = null;
  let shownBefore = false;
  const toast = (title: string) => app.util.showToast({ title });
  const reload = () => pager?.resetUpScroll();

  async function getListData(handle: PagingHandle) {
    pager = handle;
    const res = await getUserList(app.api, {
      page: handle.num,
      page_size: handle.size,
      search_text: state.searchMemberName.trim(),
    });
    // If a call with another handle came in during the wait, this reply is outdated and is dropped
    // before it can touch the rows.
    if (pager !== handle) return;
    let rows: StaffRow[] = [];
    if (res.code === 0 && res.data) rows = recordsOf<StaffRow>(res.data.list);
    else toast(res.message);
    // a failed page shows the error state ("重试"), never the empty state
    if (res.code === 0 && res.data) handle.endSuccess(rows.length);
    else handle.endError(res.message);
    // After a failed request rows is empty here. The page number says where the rows belong, and
    // uid identifies a row.
    state.list = withPage(state.list, rows, handle.num, (row) => row.uid);
    state.loaded = true;
    state.loading = false;
  }

  return {
    state,
    onShow() {
      if (!app.util.checkToken(USER_LIST_PATH)) return;
      // back from the editor: the row must show what was saved
      if (shownBefore) reload();
      // Set only after the check above, so the first showing leaves loading to the pager and later
      // ones reload.
      shownBefore = true;
    },
    getListData,
    searchMember: reload,
    marks: (user: StaffUser) => staffMarks(user, app.state.addonIsExit, app.state.shopInfo.member_id),
    // A user who has never signed in has login time 0, which is shown as dashes.
    loginTime: (user: StaffUser) => app.util.timeStampTurnTime(user.login_time) || '--',
    showHide(user?: StaffRow) {
      // Rows are compared by identity, so the argument must be the object taken from state.list. A
      // copy with the same uid would leave the bar in the list closed. Without an argument every
      // bar closes.
      for (const row of state.list) if (row !== user) row.is_off = false;
      if (user) user.is_off = !user.is_off;
    },
    linkSkip(user?: StaffUser) {
      if (user) app.util.redirectTo(USER_EDIT_PATH, { uid: user.uid });
      else app.util.redirectTo(USER_EDIT_PATH);
    },
    changePass(user: StaffUser) {
      // Both entries are cleared, so nothing typed for one user is carried over to the next.
      Object.assign(state.passwordPop, {
        show: true,
        uid: user.uid,
        username: user.username,
        password: '',
        againPassword: '',
      });
    },
    closeEditPasswordPop() {
      state.passwordPop.show = false;
    },
    async modifyPassword() {
      if (state.repeatFlag) return;
      const pop = state.passwordPop;
      const problem = passwordProblem(pop.password, pop.againPassword);
      if (problem) return toast(problem);
      // Raised before the first await, so a second tap already sees it and returns.
      state.repeatFlag = true;
      const res = await editUserPassword(app.api, { uid: pop.uid, password: pop.password });
      state.repeatFlag = false;
      toast(res.message);
      // On a refusal the dialog stays open with what was typed.
      if (res.code === 0) pop.show = false;
    },
    async deleteUserFn(user: StaffUser) {
      if (state.repeatFlag) return;
      // set before the dialog: a second tap meanwhile opens no second dialog
      state.repeatFlag = true;
      const confirmed = await app.platform.feedback.modal({
        title: '删除用户',
        content: `确定要删除用户“${user.username}”吗？删除后该用户将无法登录。`,
      });
      if (!confirmed) {
        // Declining must lower the flag too, or later deletions and password resets would be
        // blocked.
        state.repeatFlag = false;
        return;
      }
      const res = await deleteUser(app.api, user.uid);
      state.repeatFlag = false;
      toast(res.message);
      if (res.code === 0) reload();
    },
  };
});

export default userListScreen;
export type UserListScreen = ScreenOf<typeof userListScreen>;
