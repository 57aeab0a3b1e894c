import { reactive } from 'vue';
import { defineScreen, type ScreenOf } from '@/core/screen';
import { encodeForm, REQUEST_TIMEOUT_MS } from '@/core/request';
import { isEnvelope } from '@/core/envelope';
import { consoleLog } from '@/core/events';
import type { HttpOutcome } from '@/platform/http';
import {
  DISTANCE_MATRIX_PATH,
  LINE_WIDTH,
  drivingPoints,
  drivingUrl,
  mapPlaceUrl,
  navigationPlace,
  readStops,
  routeCards,
  routeMarkers,
  type RouteCard,
  type RouteLine,
  type RouteMarker,
} from './route';

/**
 * Where the screen is in its one run: asking for the position, waiting for the stops, asking for
 * the legs one by one, done; or stopped without a position, without stops, or on a refused request.
 */
export type RoutePhase = 'locating' | 'stops' | 'legs' | 'done' | 'noPosition' | 'noStops' | 'failed';

/** A leg that does not answer should not hold the map back for the full request time-out. */
export const LEG_TIMEOUT_MS = 20000;

export const NO_POSITION_TEXT = '未能获取当前位置，请开启定位后重新进入';
export const NO_STOPS_TEXT = '所选订单没有可规划的配送地址';
/** Some orders came without a usable position: the route leaves them out and says so. */
export const droppedStopsText = (count: number) => `有${count}个订单缺少位置，未加入路线`;
export const NETWORK_FAILURE_TEXT = '网络连接失败，请检查网络后重试';
export const BAD_REPLY_TEXT = '服务器返回数据异常';

function parseJson(outcome: HttpOutcome): unknown {
  if (!outcome.ok) return undefined;
  try {
    return JSON.parse(outcome.response.text);
  } catch {
    return undefined;
  }
}

/** "第 2 段路线规划失败" or "第 1、3 段路线规划失败". */
export function failedLegsText(legs: number[]): string {
  return `第 ${legs.join('、')} 段路线规划失败`;
}

const mapScreen = defineScreen((app) => {
  const state = reactive({
    /** The start (the device's position), later the map's centre. */
    latitude: 0,
    longitude: 0,
    covers: [] as RouteMarker[],
    /** One line per leg in leg order; filled all at once when the last leg has answered. */
    planList: [] as RouteLine[],
    cards: [] as RouteCard[],
    /** The card shown. */
    current: 0,
    phase: 'locating' as RoutePhase,
    /** Why the screen shows no route, when it stopped early. */
    notice: '',
    tileUrl: app.config.mapTileUrl,
  });

  const log = (message: string, ...details: unknown[]) => consoleLog(`map: ${message}`, ...details);
  const toast = (title: string) => app.util.showToast({ title });
  // Replies still arriving after the screen was closed are dropped and no further leg is asked for.
  let open = true;

  async function requestStops(orderNo: string): Promise<void> {
    state.phase = 'stops';
    const body = encodeForm({
      token: app.store.get('token') ?? '',
      site_id: app.store.get('site_id') ?? '',
      store_id: app.store.get('store_id') ?? '',
      order_no: orderNo,
      latitude: state.latitude,
      longitude: state.longitude,
    });
    const outcome = await app.platform.http.send({
      url: app.config.baseUrl + DISTANCE_MATRIX_PATH,
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body,
      timeoutMs: REQUEST_TIMEOUT_MS,
    });
    if (!open) return;
    const reply = parseJson(outcome);
    if (!isEnvelope(reply)) {
      log('no usable distance-matrix reply', outcome);
      state.phase = 'failed';
      state.notice = outcome.ok ? BAD_REPLY_TEXT : NETWORK_FAILURE_TEXT;
      toast(state.notice);
      return;
    }
    if (reply.code !== 0) {
      state.phase = 'failed';
      state.notice = typeof reply.message === 'string' ? reply.message : '';
      toast(state.notice);
      return;
    }
    const { stops, dropped } = readStops(reply.data);
    if (dropped.length) log('stops without a usable position left out', dropped);
    if (!stops.length) {
      state.phase = 'noStops';
      state.notice = NO_STOPS_TEXT;
      return;
    }
    if (dropped.length) toast(droppedStopsText(dropped.length));
    state.covers = routeMarkers({ latitude: state.latitude, longitude: state.longitude }, stops);
    state.cards = routeCards(state.covers);
    state.current = 0;
    state.planList = [];
    await buildRoute();
  }

  /** The legs start → stop 1 → stop 2 …, each asked for only once the previous one has answered. */
  async function buildRoute(): Promise<void> {
    state.phase = 'legs';
    const markers = state.covers;
    const lines: RouteLine[] = [];
    const failed: number[] = [];
    for (let leg = 1; leg < markers.length; leg++) {
      const outcome = await app.platform.http.send({
        url: drivingUrl(app.config, markers[leg - 1], markers[leg]),
        method: 'GET',
        timeoutMs: LEG_TIMEOUT_MS,
      });
      if (!open) return;
      const reply = parseJson(outcome);
      const refused = (reply as { status?: unknown } | undefined)?.status === '0';
      const points = drivingPoints(reply);
      // an answer without a path leaves the leg undrawn just as a refusal does
      if (
        !outcome.ok ||
        outcome.response.status !== 200 ||
        reply === undefined ||
        refused ||
        !points.length
      ) {
        log(`leg ${leg}: no route`, outcome.ok ? outcome.response.text.slice(0, 200) : outcome.error);
        failed.push(leg);
      }
      lines.push({ points, width: LINE_WIDTH, arrowLine: true });
    }
    state.planList = lines;
    state.phase = 'done';
    if (failed.length) toast(failedLegsText(failed));
  }

  return {
    state,

    async onLoad(query: Record<string, string>) {
      const outcome = await app.platform.location.getPosition();
      if (!open) return;
      if (!outcome.ok) {
        log(`no position (${outcome.reason})`, outcome.detail ?? outcome.error);
        state.phase = 'noPosition';
        state.notice = NO_POSITION_TEXT;
        return;
      }
      state.latitude = outcome.position.latitude;
      state.longitude = outcome.position.longitude;
      await requestStops(query.order_no ?? '');
    },

    onUnload() {
      open = false;
    },

    /** The carousel moved to card `index`: the map centres on the start of that card's leg. */
    changeCard(index: number) {
      const marker = state.covers[index];
      if (!marker) return;
      state.current = index;
      state.latitude = marker.latitude;
      state.longitude = marker.longitude;
    },

    /** "导航" on card `index`: the leg's destination opens in the device's map. */
    navigate(index: number) {
      const marker = state.covers[index + 1];
      if (!marker) return;
      app.platform.system.openExternal(mapPlaceUrl(navigationPlace(marker)));
    },
  };
});

export default mapScreen;
export type MapScreen = ScreenOf<typeof mapScreen>;
