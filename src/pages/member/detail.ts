/*
 * Shows one member in three tabs and lets the profile be edited, with paged lists for the account
 * log and the orders. onLoad stores the member id and the sign-in result; each onShow then loads
 * the member, so values are fresh after returning from an adjustment. Pickers and inputs change
 * only the local state, which save sends as a whole before leaving for the member list. Levels and
 * gender are held as positions, so they have to be set again whenever the lists behind them are.
 */
import { markRaw, reactive } from 'vue';
import { moneyFormat } from '@/core/filters';
import { defineScreen, type ScreenOf } from '@/core/screen';
import { recordsOf } from '@/core/records';
import { dateText } from '@/core/dates';
import { saveAndLeave } from '@/core/save';
import { detailPath } from '@/api/order';
import {
  editMember,
  getMemberAccountList,
  getMemberInfoById,
  getMemberOrderList,
  type AccountKey,
  type AccountRecord,
  type Member,
  type MemberDetail,
  type MemberLevel,
  type MemberOrder,
} from '@/api/member';
import { ADJUST_ACCOUNT_PATH, MEMBER_LEAVE_MS, MEMBER_LIST_PATH, pagedRows, wholeNumber } from './js/common';

export const MEMBER_TABS = ['基础信息', '账户信息', '订单信息'] as const;
/**
 * The position is also the value that save sends as sex, so the order must not change.
 */
export const SEX_TEXTS = ['保密', '男', '女'] as const;
/**
 * Serves as the shown text and as the value sent when no birthday is set.
 */
export const NO_BIRTHDAY = '未知';

/** The log filter: position i gives the `account_type` sent. */
export const ACCOUNT_FILTERS: readonly { name: string; value: AccountKey | '' }[] = [
  { name: '全部', value: '' },
  { name: '积分', value: 'point' },
  { name: '现金余额', value: 'balance_money' },
  { name: '储值余额', value: 'balance' },
  { name: '成长值', value: 'growth' },
];
/**
 * Must keep the order of ACCOUNT_FILTERS, because the picked position is used as an index into it.
 */
export const ACCOUNT_FILTER_TEXTS = ACCOUNT_FILTERS.map((f) => f.name);

/** Gender position from `sex`: "0" undisclosed, "1" male, anything else female. */
export function sexIndex(sex: unknown): number {
  const text = String(sex ?? '');
  if (text === '0') return 0;
  if (text === '1') return 1;
  return 2;
}

/** Position of the member's level: the last entry with its name, 0 when none has it. */
export function levelIndex(levels: readonly MemberLevel[], name: string | undefined): number {
  // Searching from the end makes the last of several equal names win. With "A, B, A" the name "A"
  // gives 2.
  for (let i = levels.length - 1; i >= 0; i--) if (levels[i].level_name === name) return i;
  return 0;
}

/**
 * Both 0 and "0" count as not set. Text that is not a number does count as set, since NaN differs
 * from 0.
 */
const isSet = (value: unknown) =>
  value !== undefined && value !== null && value !== '' && Number(value) !== 0;

/** The four account rows: what they show and the adjustment type they open (none for cash). */
export function accountRows(member: Partial<Member>) {
  // The cash row's type 0 is falsy, and that is what makes adjust ignore it.
  return [
    { name: '积分', value: String(wholeNumber(member.point)), type: 1 },
    { name: '储值余额', value: moneyFormat(member.balance), type: 2 },
    { name: '现金余额', value: moneyFormat(member.balance_money), type: 0 },
    { name: '成长值', value: String(wholeNumber(member.growth)), type: 4 },
  ];
}

type Change = Pick<AccountRecord, 'account_type' | 'account_data'>;
const isMoney = (entry: Change) => entry.account_type === 'balance' || entry.account_type === 'balance_money';

/** Which way an entry moved its account; the log colours it by this. */
export function changeDirection(entry: Change): 'increase' | 'decrease' | 'none' {
  // Judged by the value as shown, not the raw one: a growth change of 0.4 shows as 0 and so has no
  // direction. NaN would fail both comparisons and also give "none".
  const n = isMoney(entry) ? Number(moneyFormat(entry.account_data)) : wholeNumber(entry.account_data);
  return n > 0 ? 'increase' : n < 0 ? 'decrease' : 'none';
}

/** An entry's change with its sign: balances with two decimals, points and growth as whole numbers. */
export function changeText(entry: Change): string {
  const text = isMoney(entry) ? moneyFormat(entry.account_data) : String(wholeNumber(entry.account_data));
  // Only the plus is added here; a negative value already brings its own minus.
  return changeDirection(entry) === 'increase' ? `+${text}` : text;
}

const memberDetailScreen = defineScreen((app) => {
  const state = reactive({
    memberId: '' as string,
    memberData: {
      member_info: {} as Partial<Member>,
      member_level_list: [] as MemberLevel[],
      member_label_list: [],
    } as { member_info: Partial<Member>; member_level_list: MemberLevel[]; member_label_list: unknown[] },
    levelNames: [] as string[],
    levelIndex: 0,
    sexIndex: 0,
    birthdayText: NO_BIRTHDAY as string,
    maxBirthday: new Date(),
    activeTab: 0,
    /** A tab's list exists once the tab has been chosen. */
    tabsOpened: [true, false, false] as boolean[],
    accountFilter: 0,
    orderSearch: '',
    accountLog: [] as (AccountRecord & { key: string })[],
    accountLoaded: false,
    orders: [] as MemberOrder[],
    ordersLoaded: false,
    picker: '' as '' | 'level' | 'sex' | 'account',
    birthdayPicker: false,
    loading: true,
    repeatFlag: false,
  });

  // Set in onLoad and read in onShow, so a showing without a member id or a sign-in sends no
  // request.
  let signedIn = false;
  const toast = (title: string) => app.util.showToast({ title });

  async function load() {
    const res = await getMemberInfoById(app.api, state.memberId);
    // Cleared before the reply is judged, so a refused load does not leave the screen loading.
    state.loading = false;
    const data = res.data as MemberDetail | null | undefined;
    if (res.code !== 0 || !data || typeof data !== 'object') {
      toast(res.message);
      return;
    }
    // A missing or malformed member becomes an empty record, so the code that reads its fields
    // needs no check.
    const info = (
      data.member_info && typeof data.member_info === 'object' ? data.member_info : {}
    ) as Partial<Member>;
    const levels = recordsOf<MemberLevel>(data.member_level_list);
    // The member is copied, so edits do not reach into the reply. A later load replaces the whole
    // object, and edits not yet saved go with it.
    state.memberData = {
      member_info: { ...info },
      member_level_list: levels,
      member_label_list: recordsOf(data.member_label_list),
    };
    state.birthdayText = isSet(info.birthday)
      ? app.util.timeStampTurnTime(info.birthday, 'Y-m-d')
      : NO_BIRTHDAY;
    // rebuilt whole on each load, so coming back does not repeat a name
    state.levelNames = levels.map((l) => l.level_name);
    // Set together with the list it points into; save looks the level up by this position.
    state.levelIndex = levelIndex(levels, info.member_level_name);
    state.sexIndex = sexIndex(info.sex);
    state.maxBirthday = new Date();
  }

  type LogRow = AccountRecord & { key: string };
  // The filter is read at each fetch rather than fixed here, so after a change a reload is enough
  // to apply it.
  const accountLog = pagedRows<AccountRecord, LogRow>(app, {
    fetch: (handle) =>
      getMemberAccountList(app.api, {
        page: handle.num,
        page_size: handle.size,
        member_id: state.memberId,
        account_type: ACCOUNT_FILTERS[state.accountFilter]?.value ?? '',
      }),
    // Entries without a log_id get a key from page and position: i = 3 on page 2 gives "2-3". The
    // page keeps such keys apart between pages.
    toRow: (entry, i, handle) => markRaw({ ...entry, key: String(entry.log_id ?? `${handle.num}-${i}`) }),
    key: (row) => row.key,
    rows: () => state.accountLog,
    replace(rows) {
      state.accountLog = rows;
    },
    // onShow uses this to tell whether there is a log to refresh.
    settled() {
      state.accountLoaded = true;
    },
  });
  // Works as the account log does, with the search text read at fetch time. An order is used as
  // its own row and identified by its id.
  const orders = pagedRows<MemberOrder, MemberOrder>(app, {
    fetch: (handle) =>
      getMemberOrderList(app.api, {
        page: handle.num,
        page_size: handle.size,
        member_id: state.memberId,
        search_text: state.orderSearch,
      }),
    toRow: (order) => markRaw(order),
    key: (order) => String(order.order_id),
    rows: () => state.orders,
    replace(rows) {
      state.orders = rows;
    },
    settled() {
      state.ordersLoaded = true;
    },
  });

  return {
    state,
    onLoad(query: Record<string, string>) {
      // Leaving here keeps signedIn false, so the onShow that follows does not ask for a member
      // without an id.
      if (!query.member_id) {
        app.util.redirectTo(MEMBER_LIST_PATH, {}, 'redirectTo');
        return;
      }
      state.memberId = query.member_id;
      // The id is encoded because it becomes part of a path with a query.
      signedIn = app.util.checkToken(`/pages/member/detail?member_id=${encodeURIComponent(query.member_id)}`);
    },
    async onShow() {
      if (!signedIn) return;
      // back from an adjustment: the log gets the new entry along with the new value
      if (state.accountLoaded) accountLog.reload();
      // The log's reload is not awaited; it and the member load run independently.
      await load();
    },
    switchTab(index: number) {
      state.activeTab = index;
      // Opened tabs are not closed again, so a list keeps its rows while another tab is in front.
      state.tabsOpened[index] = true;
    },

    openPicker(which: 'level' | 'sex' | 'account') {
      state.picker = which;
    },
    closePicker() {
      state.picker = '';
    },
    pick(index: number) {
      // Read before it is cleared, because it decides where the position goes. With no picker
      // open, the index is dropped.
      const which = state.picker;
      state.picker = '';
      if (which === 'level') state.levelIndex = index;
      else if (which === 'sex') state.sexIndex = index;
      else if (which === 'account') {
        state.accountFilter = index;
        // Rows loaded under the old filter no longer fit, so the log starts over from its first
        // page.
        accountLog.reload();
      }
    },
    openBirthday() {
      state.birthdayPicker = true;
    },
    closeBirthday() {
      state.birthdayPicker = false;
    },
    pickBirthday(values: string[]) {
      state.birthdayPicker = false;
      const [y, m, d] = values.map(Number);
      // A missing, zero or unreadable part leaves the birthday as it was; the picker is closed all
      // the same.
      if (!y || !m || !d) return;
      // Date counts months from 0: "2001", "02", "03" becomes new Date(2001, 1, 3) and is stored
      // as "2001-02-03".
      state.birthdayText = dateText(new Date(y, m - 1, d));
    },
    previewHead() {
      const path = state.memberData.member_info.headimg;
      // A member without a picture has nothing to preview, so the placeholder image is not opened.
      if (path) app.platform.media.previewImage([app.util.img(path)], 0);
    },
    async save() {
      const info = state.memberData.member_info;
      // Undefined when the shop has no levels, which is why the id below is read with a fallback.
      const level = state.memberData.member_level_list[state.levelIndex];
      await saveAndLeave(
        app,
        state,
        () =>
          editMember(app.api, {
            member_id: state.memberId,
            heading: info.headimg ?? '',
            nickname: info.nickname ?? '',
            mobile: info.mobile ?? '',
            // a shop without levels has none to send
            level_id: level?.level_id ?? 0,
            sex: state.sexIndex,
            birthday: state.birthdayText,
          }),
        { delay: MEMBER_LEAVE_MS, leave: () => app.util.jumpPage(MEMBER_LIST_PATH) },
      );
    },

    accountRows: () => accountRows(state.memberData.member_info),
    adjust(type: number) {
      if (!type) return;
      // Opens on top of this screen, which stays beneath, so the adjustment can step back to it
      // and trigger onShow.
      app.util.redirectTo(ADJUST_ACCOUNT_PATH, { type, member_id: state.memberId });
    },
    getAccountLog: accountLog.load,
    changeText,
    changeDirection,

    getOrders: orders.load,
    searchOrders: orders.reload,
    openOrder(order: MemberOrder) {
      // The page depends on the order's type: type 2 opens the store page, type 1 the basic one.
      app.util.redirectTo(detailPath(order));
    },

    timeText: (seconds: number | undefined) => app.util.timeStampTurnTime(seconds),
    headImg(path: string | undefined) {
      // An empty path counts as missing, so it gets the default picture too.
      return path ? app.util.img(path) : app.util.getDefaultImage().default_headimg;
    },
    defaultHead: () => app.util.getDefaultImage().default_headimg,
  };
});

export default memberDetailScreen;
export type MemberDetailScreen = ScreenOf<typeof memberDetailScreen>;
