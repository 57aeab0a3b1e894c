/*
 * Adds a staff user or edits an existing one, depending on whether the query has a positive uid.
 * Loading fetches the groups first and the user second, because the picker position is found by
 * looking the user's group up in that list. The modes then differ in where the group comes from:
 * editing sends the one held in user_info, adding sends the one under the picker. Both hand their
 * request to saveAndLeave.
 */
import { reactive } from 'vue';
import { defineScreen, type Query, type ScreenOf } from '@/core/screen';
import { saveAndLeave } from '@/core/save';
import { createValidator, type ValidationRule } from '@/core/validator';
import { recordsOf } from '@/core/records';
import { addUser, editUser, getUserGroupList, getUserInfoById, type UserGroup } from '@/api/user';
import { USER_EDIT_PATH, USER_LIST_PATH } from './user';

export const ADD_RULES: ValidationRule[] = [
  { name: 'username', checkType: 'required', errorMsg: '用户名不能为空' },
  { name: 'password', checkType: 'required', errorMsg: '请输入密码' },
  { name: 'againPassword', checkType: 'required', errorMsg: '请再次输入密码' },
];

const userEditScreen = defineScreen((app) => {
  const state = reactive({
    uid: 0,
    user_info: { username: '', status: 1 as number | string, group_id: '' as number | string },
    password: '',
    againPassword: '',
    groupList: [{ group_id: '', group_name: '' }] as UserGroup[],
    pickerCurr: 0,
    pickerShow: false,
    repeatFlag: false,
    loading: true,
  });
  const toast = (title: string) => app.util.showToast({ title });

  return {
    state,
    async onLoad(query: Query) {
      if (!app.util.checkToken(`${USER_EDIT_PATH}?uid=${query.uid ?? ''}`)) return;
      // Zero stands for a new user. A missing, negative or non-numeric uid ends up there too: "7"
      // gives 7, "abc" gives 0.
      state.uid = Number(query.uid) > 0 ? Number(query.uid) : 0;
      const groups = await getUserGroupList(app.api);
      if (groups.code === 0) {
        const list = recordsOf<UserGroup>(groups.data);
        // A failed or empty reply keeps the initial placeholder group, whose empty id cannot pass
        // the check in save().
        if (list.length) state.groupList = list;
      }
      // a new user gets the role the operator picks, never the first of the list (the most powerful)
      if (state.uid === 0) state.pickerCurr = -1;
      if (state.uid !== 0) {
        const res = await getUserInfoById(app.api, state.uid);
        if (res.code === 0 && res.data) {
          const { username, status, group_id } = res.data;
          Object.assign(state.user_info, { username, status, group_id });
          // Ids are compared as text, so 2 and "2" match.
          const index = state.groupList.findIndex((g) => String(g.group_id) === String(group_id));
          // A group that is not listed moves only the picker to 0. user_info keeps the user's own
          // group_id, and that is what gets saved unless the picker is used.
          state.pickerCurr = index < 0 ? 0 : index;
        } else {
          app.util.redirectTo(USER_LIST_PATH);
        }
      }
      state.loading = false;
    },
    // With the picker at -1 there is no group to read, so the prompt is shown.
    groupName: () => state.groupList[state.pickerCurr]?.group_name || '请选择用户组',
    openPicker() {
      state.pickerShow = true;
    },
    closePicker() {
      state.pickerShow = false;
    },
    pickerChange(index: number) {
      state.pickerShow = false;
      if (!state.groupList.length) return;
      state.pickerCurr = index;
      // Copied into user_info because editing sends that object and does not look at the picker.
      state.user_info.group_id = state.groupList[index].group_id;
    },
    switchChange(on: boolean) {
      state.user_info.status = on ? 1 : 0;
    },
    async save() {
      if (state.repeatFlag) return;
      let send;
      if (state.uid !== 0) {
        // A copy, so changes made to the form during the request do not alter what is sent.
        const data = { ...state.user_info, uid: state.uid };
        send = () => editUser(app.api, data);
      } else {
        const validator = createValidator();
        const input = { ...state.user_info, password: state.password, againPassword: state.againPassword };
        // The validator covers only the required fields; matching entries and the picked group are
        // checked after it.
        if (!validator.check(input, ADD_RULES)) return toast(validator.error);
        if (state.password !== state.againPassword) return toast('两次密码不一致');
        // Stops both an untouched picker at -1 and the placeholder group with its empty id.
        if (!state.groupList[state.pickerCurr]?.group_id) return toast('请选择用户组');
        const data = {
          ...state.user_info,
          password: state.password,
          group_id: state.groupList[state.pickerCurr]?.group_id ?? '',
        };
        send = () => addUser(app.api, data);
      }
      // No await comes before this call, so nothing can run between reading repeatFlag above and
      // handing the state over.
      await saveAndLeave(app, state, send);
    },
  };
});

export default userEditScreen;
export type UserEditScreen = ScreenOf<typeof userEditScreen>;
