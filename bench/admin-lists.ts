// `npm run bench:list:admin`: the staff list and the notice list with 800 rows each on a 390×844
// phone page in Chromium under 4× CPU slowdown: append time per page (script and layout from the
// reply's arrival), frame times while scrolling the loaded list, live DOM elements. The pages are
// generated here and served by intercepting the list request; the rest is the real server.
import { spread, writeReport } from './figures.ts';
import { phonePage, runList, serveListPages, slowFrames, startPhoneBench } from './phone-bench.ts';

const PAGES = 80;
const PAGE_SIZE = 10;
const BUDGET = { appendMs: 8, frameMs: 16.7, listElements: 800 };

const staffPage = (page: number) =>
  Array.from({ length: PAGE_SIZE }, (_, i) => {
    const uid = (page - 1) * PAGE_SIZE + i + 10;
    return {
      uid,
      username: `staff${uid}`,
      group_id: uid % 5 ? 2 : 0,
      group_name: uid % 5 ? '店员' : '',
      status: uid % 7 ? 1 : 0,
      is_admin: 0,
      login_ip: uid % 3 ? `10.0.${uid % 250}.1` : '',
      login_time: uid % 3 ? 1798012800 + uid : 0,
      user_group_list: [
        { store_name: '湖滨店', group_name: '店员' },
        ...(uid % 4 ? [] : [{ store_name: '文三路店', group_name: '管理员' }]),
      ],
    };
  });
const noticePage = (page: number) =>
  Array.from({ length: PAGE_SIZE }, (_, i) => {
    const id = (page - 1) * PAGE_SIZE + i + 1;
    return {
      id,
      title: `经营公告第${id}期：配送与售后安排`,
      content: `<p>第${id}期：<b>配送</b>安排与售后说明，请各门店知悉。</p>`.repeat((id % 3) + 1),
      is_top: id <= 2 ? 1 : 0,
      create_time: 1798012800 - id * 3600,
    };
  });

const SCREENS = [
  {
    name: 'staff list',
    path: '/pages/my/user/user',
    api: '/shopapi/user/user',
    row: '.staff-card',
    make: staffPage,
  },
  {
    name: 'notice list',
    path: '/pages/notice/list',
    api: '/shopapi/notice/lists',
    row: '.notice-row',
    make: noticePage,
  },
];

const bench = await startPhoneBench('bench:list:admin');
const results: Record<string, unknown> = {};

for (const screen of SCREENS.filter(
  (s) => !process.env.ADMIN_LIST || s.name.includes(process.env.ADMIN_LIST),
)) {
  const { context, page } = await phonePage(bench, { appendsOf: screen.api });
  await serveListPages(page, { api: screen.api, pages: PAGES, pageSize: PAGE_SIZE, make: screen.make });
  const run = await runList(page, bench, {
    path: screen.path,
    row: screen.row,
    selector: `.screen-frame[data-path="${screen.path}"] .paged-list`,
    pages: PAGES,
  });
  const { frames } = run;
  const appends = run.appends.slice(1);
  const elements = run.midway.list;
  const rows = run.appends.length * PAGE_SIZE;
  const result = {
    rows,
    appendMs: spread(appends),
    scrollFrameMs: spread(frames),
    framesOver16_7ms: slowFrames(frames, BUDGET.frameMs),
    liveListElements: elements,
  };
  results[screen.name] = result;
  console.log(
    `${screen.name}, ${rows} rows, 4× CPU slowdown: append p50 ${result.appendMs.p50} ms, p95 ${result.appendMs.p95} ms, max ${result.appendMs.max} ms; ` +
      `scroll frames p50 ${result.scrollFrameMs.p50} ms, p95 ${result.scrollFrameMs.p95} ms, over 16.7 ms: ${result.framesOver16_7ms}; live elements ${elements}`,
  );
  await context.close();
}

await bench.close();
writeReport('admin-lists', { date: new Date().toISOString(), budget: BUDGET, results });
