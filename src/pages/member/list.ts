import { markRaw, reactive } from 'vue';
import { moneyFormat } from '@/core/filters';
import { defineScreen, type ScreenOf } from '@/core/screen';
import { createValidator, type ValidationRule } from '@/core/validator';
import {
  editMemberJoinBlacklist,
  getMemberList,
  modifyMemberPassword,
  type Member,
  type MemberFilter,
  type MemberId,
} from '@/api/member';
import {
  ADJUST_ACCOUNT_PATH,
  MEMBER_COUPON_PATH,
  MEMBER_DETAIL_PATH,
  MEMBER_LIST_PATH,
  balanceSum,
  pagedRows,
  wholeNumber,
} from './js/common';
import { createOfflineRows } from '@/components/offline-rows';

export const EMPTY_FILTER: Readonly<MemberFilter> = {
  search_text: '',
  start_point: '',
  end_point: '',
  start_balance: '',
  end_balance: '',
  start_growth: '',
  end_growth: '',
  start_order_complete_money: '',
  end_order_complete_money: '',
  is_member: '',
  status: '',
};

/** The drawer's range rows: title, the two fields and their placeholders. */
export const FILTER_RANGES = [
  { title: '积分', low: 'start_point', high: 'end_point', lowText: '最低积分', highText: '最高积分' },
  { title: '余额', low: 'start_balance', high: 'end_balance', lowText: '最低余额', highText: '最高余额' },
  { title: '成长值', low: 'start_growth', high: 'end_growth', lowText: '最低成长值', highText: '最高成长值' },
  {
    title: '消费金额',
    low: 'start_order_complete_money',
    high: 'end_order_complete_money',
    lowText: '最低消费金额',
    highText: '最高消费金额',
  },
] as const;

/** The drawer's tag rows. */
export const FILTER_TAGS = [
  {
    title: '是否是会员',
    field: 'is_member',
    tags: [
      { name: '全部', value: '' },
      { name: '是会员', value: '1' },
      { name: '非会员', value: '0' },
    ],
  },
  {
    title: '状态',
    field: 'status',
    tags: [
      { name: '全部', value: '' },
      { name: '正常', value: '1' },
      { name: '黑名单', value: '0' },
    ],
  },
] as const;

/** The account-type pop-up's choices (the cash balance is not adjusted from here). */
export const ACCOUNT_CHOICES = [
  { type: 1, name: '积分' },
  { type: 2, name: '储值余额' },
  { type: 4, name: '成长值' },
] as const;

export type PanelItem = 'detail' | 'adjust' | 'coupon' | 'password' | 'blacklist';
export const PANEL_TEXTS: Record<Exclude<PanelItem, 'blacklist'>, string> = {
  detail: '查看详情',
  adjust: '账户调整',
  coupon: '发放优惠券',
  password: '重置密码',
};

const isBlacklisted = (member: Pick<Member, 'status'>) => Number(member.status) === 0;

/** The items of a member's operation panel: a blacklisted member can only be taken off the list. */
export function panelItems(member: Pick<Member, 'status'>): PanelItem[] {
  return isBlacklisted(member) ? ['blacklist'] : ['detail', 'adjust', 'coupon', 'password', 'blacklist'];
}

export function blacklistText(member: Pick<Member, 'status'>): string {
  return isBlacklisted(member) ? '移除黑名单' : '设为黑名单';
}

/** A row's texts and tags, worked out once when its page arrives. */
export interface MemberRow {
  member: Member;
  key: string;
  /** The head picture's address, the default one when none is set. */
  head: string;
  tags: { text: string; kind: 'plain' | 'level' | 'black' }[];
  lastVisit: string;
  point: number;
  /** Stored-value plus cash balance, two decimals. */
  balance: string;
  /** Amount spent, two decimals. */
  orderMoney: string;
}

const PASSWORD_RULES: ValidationRule[] = [
  { name: 'newPwd', checkType: 'required', errorMsg: '密码不能为空' },
];

const memberListScreen = defineScreen((app) => {
  const state = reactive({
    filter: { ...EMPTY_FILTER } as MemberFilter,
    rows: [] as MemberRow[],
    /** The member whose panel is open; null when every panel is closed. */
    openPanel: null as MemberId | null,
    drawerVisible: false,
    /** A page has been answered (the empty state waits for it). */
    loaded: false,
    loading: true,
    password: { visible: false, memberId: null as MemberId | null, newPwd: '', confirmPwd: '' },
    resetting: false,
    account: { visible: false, memberId: null as MemberId | null, type: 1 as number },
    blacklisting: false,
    /** The default head picture, for rows without one and pictures that fail to load. */
    defaultHead: '',
  });

  let shownBefore = false;
  const toast = (title: string) => app.util.showToast({ title });

  function toRow(member: Member, defaultHead: string): MemberRow {
    const tags: MemberRow['tags'] = [];
    if (!Number(member.is_member)) tags.push({ text: '非会员', kind: 'plain' });
    else if (member.member_level_name) tags.push({ text: member.member_level_name, kind: 'level' });
    if (isBlacklisted(member)) tags.push({ text: '黑名单', kind: 'black' });
    // kept out of deep reactivity: the windowed list reads its rows raw
    return markRaw({
      member,
      key: String(member.member_id),
      head: member.headimg ? app.util.img(member.headimg) : defaultHead,
      tags,
      lastVisit: app.util.timeStampTurnTime(member.last_login_time),
      point: wholeNumber(member.point),
      balance: moneyFormat(balanceSum(member.balance, member.balance_money)),
      orderMoney: moneyFormat(member.order_money),
    });
  }

  const offlineRows = createOfflineRows(app);
  const paging = pagedRows<Member, MemberRow>(app, {
    offline: { rows: offlineRows, keptKey: () => `members?${JSON.stringify(state.filter)}` },
    fetch: (handle) => {
      // read once a page, not once a row: the stored default pictures are parsed on each read
      state.defaultHead = app.util.getDefaultImage().default_headimg;
      return getMemberList(app.api, { page: handle.num, page_size: handle.size, ...state.filter });
    },
    toRow: (member) => toRow(member, state.defaultHead),
    key: (row) => row.key,
    rows: () => state.rows,
    replace(rows) {
      state.rows = rows;
      state.openPanel = null;
    },
    settled() {
      state.loaded = true;
      state.loading = false;
    },
  });
  const reload = paging.reload;
  offlineRows.watch(reload);

  const memberOf = (id: MemberId | null) => state.rows.find((r) => r.key === String(id))?.member;

  function closePassword() {
    state.password = { visible: false, memberId: null, newPwd: '', confirmPwd: '' };
  }

  async function toggleBlacklist(member: Member) {
    if (state.blacklisting) return;
    const confirmed = await app.platform.feedback.modal({
      content: isBlacklisted(member) ? '确定移除黑名单吗？' : '确定加入黑名单吗？',
    });
    if (!confirmed) return;
    state.blacklisting = true;
    const res = await editMemberJoinBlacklist(app.api, {
      member_id: member.member_id,
      status: Number(member.status) === 1 ? 0 : 1,
    });
    state.blacklisting = false;
    if (res.code === 0) {
      app.util.showToast({ title: '设置成功', icon: 'success' });
      reload();
    } else {
      toast('设置失败');
    }
  }

  return {
    state,
    offlineRows,
    onShow() {
      if (!app.util.checkToken(MEMBER_LIST_PATH)) return;
      void app.state.getShopInfo();
      // back from the detail, an adjustment or a hand-out: the rows show what changed
      if (shownBefore && state.loaded) reload();
      shownBefore = true;
    },
    getListData: paging.load,
    search() {
      state.drawerVisible = false;
      reload();
    },
    openDrawer() {
      state.drawerVisible = true;
    },
    closeDrawer() {
      state.drawerVisible = false;
    },
    setTag(field: 'is_member' | 'status', value: string) {
      state.filter[field] = value;
    },
    /** Empties the whole form, the search text too, without reloading. */
    /** A filter of the drawer is set (the nickname or phone searched for stands in the search box). */
    filterSet: () =>
      (Object.keys(EMPTY_FILTER) as (keyof MemberFilter)[]).some(
        (field) => field !== 'search_text' && String(state.filter[field] ?? '').trim() !== '',
      ),
    resetFilter() {
      state.filter = { ...EMPTY_FILTER };
    },
    confirmFilter() {
      state.drawerVisible = false;
      reload();
    },

    /** A tap on a row: closes every panel when one is open, else opens the row's own. */
    tapRow(id: MemberId) {
      state.openPanel = state.openPanel === null ? id : null;
    },
    closePanels() {
      state.openPanel = null;
    },
    panelItems,
    blacklistText,
    async choose(item: PanelItem, id: MemberId) {
      state.openPanel = null;
      const member = memberOf(id);
      if (!member) return;
      switch (item) {
        case 'detail':
          app.util.redirectTo(MEMBER_DETAIL_PATH, { member_id: member.member_id });
          break;
        case 'coupon':
          app.util.redirectTo(MEMBER_COUPON_PATH, { member_id: member.member_id });
          break;
        case 'adjust':
          state.account.memberId = member.member_id;
          state.account.visible = true;
          break;
        case 'password':
          state.password = { visible: true, memberId: member.member_id, newPwd: '', confirmPwd: '' };
          break;
        case 'blacklist':
          await toggleBlacklist(member);
          break;
      }
    },

    closePassword,
    async resetPassword() {
      if (state.resetting) return;
      const { newPwd, confirmPwd, memberId } = state.password;
      const validator = createValidator();
      if (!validator.check({ newPwd }, PASSWORD_RULES)) {
        toast(validator.error);
        return;
      }
      if (newPwd !== confirmPwd) {
        toast('两次密码不一致');
        return;
      }
      if (memberId === null) return;
      state.resetting = true;
      const res = await modifyMemberPassword(app.api, { member_id: memberId, password: newPwd });
      state.resetting = false;
      toast(res.message);
      if (res.code === 0) closePassword();
    },

    pickAccount(type: number) {
      state.account.type = type;
    },
    closeAccount() {
      state.account.visible = false;
    },
    confirmAccount() {
      state.account.visible = false;
      if (state.account.memberId === null) return;
      app.util.redirectTo(ADJUST_ACCOUNT_PATH, {
        type: state.account.type,
        member_id: state.account.memberId,
      });
    },
  };
});

export default memberListScreen;
export type MemberListScreen = ScreenOf<typeof memberListScreen>;
