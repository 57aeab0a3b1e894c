// `npm run bench:list:members`: the member list with 80 pages loaded (800 rows) on a 390×844 phone
// page in Chromium under 4× CPU slowdown: the time each page takes from its reply to its layout, the
// frame times while scrolling, and the live DOM elements of the list. The member pages are made here
// and served by intercepting the list request, so the figures measure the screen, not the back end.
import { spread, writeReport } from './figures.ts';
import { phonePage, runList, serveListPages, slowFrames, startPhoneBench } from './phone-bench.ts';

const PAGES = 80;
const PAGE_SIZE = 10;

function memberPage(page: number) {
  return Array.from({ length: PAGE_SIZE }, (_, i) => {
    const id = 100000 - ((page - 1) * PAGE_SIZE + i);
    return {
      member_id: id,
      headimg: id % 4 === 0 ? 'images/default/head.svg' : '',
      nickname: `会员${id}`,
      mobile: id % 9 === 0 ? '' : `138${String(id).padStart(8, '0')}`,
      is_member: id % 3 ? 1 : 0,
      member_level_name: ['普通会员', '银卡会员', '金卡会员'][id % 3],
      status: id % 17 === 0 ? 0 : 1,
      last_login_time: 1798012800 - id,
      is_subscribe: id % 5 === 0 ? 1 : 0,
      point: id % 3000,
      balance: ((id % 5000) / 10).toFixed(2),
      balance_money: ((id % 700) / 10).toFixed(2),
      growth: id % 900,
      order_money: ((id % 9000) / 3).toFixed(2),
    };
  });
}

const bench = await startPhoneBench('bench:list:members');
const { page } = await phonePage(bench, { appendsOf: '/shopapi/member/lists' });
await serveListPages(page, {
  api: '/shopapi/member/lists',
  pages: PAGES,
  pageSize: PAGE_SIZE,
  make: memberPage,
});

const run = await runList(page, bench, {
  path: '/pages/member/list',
  row: '.member-row',
  selector: '.paged-list',
  pages: PAGES,
});
const { atEnd, midway, frames } = run;
const appends = run.appends.slice(1);
await bench.close();

const result = {
  date: new Date().toISOString(),
  rows: (appends.length + 1) * PAGE_SIZE,
  appendMs: spread(appends),
  scrollFrameMs: spread(frames),
  framesOver16_7ms: slowFrames(frames),
  liveElements: { afterLoading: atEnd, afterScrolling: midway },
};
console.log(`member list, ${result.rows} rows, 4× CPU slowdown`);
console.log(
  `  append per page: p50 ${result.appendMs.p50} ms, p95 ${result.appendMs.p95} ms, max ${result.appendMs.max} ms`,
);
console.log(
  `  scroll frames: p50 ${result.scrollFrameMs.p50} ms, p95 ${result.scrollFrameMs.p95} ms, max ${result.scrollFrameMs.max} ms; over 16.7 ms: ${result.framesOver16_7ms}`,
);
console.log(
  `  live DOM elements in the list: ${atEnd.list} (${atEnd.rows} rows) at the end, ${midway.list} (${midway.rows} rows) after scrolling`,
);
writeReport('member-list', result);
