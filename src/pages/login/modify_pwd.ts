import { reactive } from 'vue';
import { defineScreen, type ScreenOf } from '@/core/screen';
import { LOGIN_PATH } from '@/core/tabs';
import { saveAndLeave } from '@/core/save';
import { modifyPassword } from '@/api/login';

const OWN_PATH = '/pages/login/modify_pwd';

/** The first failing check's message, in the order the user should fix them; '' when all pass. */
export function passwordChangeError(form: {
  old_pass: string;
  new_pass: string;
  confirm_pass: string;
}): string {
  if (!form.old_pass) return '请输入原密码';
  if (!form.new_pass) return '请输入新密码';
  if (form.new_pass.length < 6) return '新密码不能少于6位';
  if (!form.confirm_pass) return '请再次输入新密码';
  if (form.confirm_pass !== form.new_pass) return '两次密码不一致';
  if (form.new_pass === form.old_pass) return '新密码不能与原密码相同';
  return '';
}

const modifyPwdScreen = defineScreen((app) => {
  const state = reactive({
    form: { old_pass: '', new_pass: '', confirm_pass: '' },
    repeatFlag: false,
  });

  const toast = (title: string) => app.util.showToast({ title });

  /** The old session was issued for the old password: sign in again with the new one. */
  function leave() {
    app.store.remove('token');
    app.store.remove('site_id');
    app.util.redirectTo(LOGIN_PATH, undefined, 'reLaunch');
  }

  async function save() {
    if (state.repeatFlag) return;
    const error = passwordChangeError(state.form);
    if (error) {
      toast(error);
      return;
    }
    await saveAndLeave(app, state, () => modifyPassword(app.api, state.form.old_pass, state.form.new_pass), {
      leave,
    });
  }

  return {
    state,
    onShow() {
      app.util.checkToken(OWN_PATH);
    },
    save,
  };
});

export default modifyPwdScreen;
export type ModifyPwdScreen = ScreenOf<typeof modifyPwdScreen>;
