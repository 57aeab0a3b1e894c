import { reactive } from 'vue';
import { defineScreen, type Query, type ScreenOf } from '@/core/screen';
import { searchPlaces, type Place } from '@/api/config';
import { recordsOf } from '@/core/records';
import { CONTACT_PATH } from './contact';

/** Where the map opens when neither the record nor the device gives a position. */
export const DEFAULT_CENTER = { latitude: 30.2741, longitude: 120.1551 };
export const PICK_NAME_TEXT = '请搜索地点或填写位置名称';

/** "lat,lng" as a position, or null when it is not one. */
export function parseLatng(text: string | undefined): { latitude: number; longitude: number } | null {
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(text ?? '');
  if (!m) return null;
  const latitude = Number(m[1]);
  const longitude = Number(m[2]);
  return Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180 ? { latitude, longitude } : null;
}

const round = (value: number) => Number(value.toFixed(6));

/**
 * The position chooser of the contact screen: a map with a marker that is dragged or dropped by a
 * tap, and a search over the back end's places. It replaced the contact screen and gives it back,
 * with `name` and `latng` when a position was chosen.
 */
const positionScreen = defineScreen((app) => {
  const state = reactive({
    ...DEFAULT_CENTER,
    name: '',
    keyword: '',
    places: [] as Place[],
    searched: false,
    tileUrl: app.config.mapTileUrl,
    ready: false,
    /** The chosen place's own district; a point moved by hand has none. */
    districtId: 0,
    /** No map could be drawn (offline, tiles refused): the search still works. */
    mapFailed: false,
  });
  let searchSeq = 0;

  return {
    state,
    async onLoad(query: Query) {
      if (!app.util.checkToken(CONTACT_PATH)) return;
      const given = parseLatng(query.latng);
      if (given) {
        Object.assign(state, given);
        state.ready = true;
        return;
      }
      const outcome = await app.platform.location.getPosition();
      if (outcome.ok) {
        state.latitude = round(outcome.position.latitude);
        state.longitude = round(outcome.position.longitude);
      }
      state.ready = true;
    },
    async search() {
      const keyword = state.keyword.trim();
      const seq = ++searchSeq;
      if (keyword === '') {
        state.places = [];
        state.searched = false;
        return;
      }
      const res = await searchPlaces(app.api, keyword);
      // a newer search was typed meanwhile
      if (seq !== searchSeq) return;
      state.searched = true;
      if (res.code !== 0) {
        state.places = [];
        app.util.showToast({ title: res.message });
        return;
      }
      state.places = recordsOf<Place>(res.data).filter(
        (p) => Number.isFinite(Number(p.latitude)) && Number.isFinite(Number(p.longitude)),
      );
    },
    pickPlace(place: Place) {
      state.latitude = round(Number(place.latitude));
      state.longitude = round(Number(place.longitude));
      state.name = place.name;
      state.districtId = Number(place.district_id) > 0 ? Number(place.district_id) : 0;
      state.places = [];
      state.searched = false;
    },
    /** The marker was dragged or the map tapped: a new point, whose name the clerk may type. */
    moveMarker(latitude: number, longitude: number) {
      state.latitude = round(latitude);
      state.longitude = round(longitude);
      state.districtId = 0;
    },
    /** The map's code or its tiles could not be loaded; `false` once a tile has come after all. */
    mapLoadFailed(failed = true) {
      state.mapFailed = failed;
    },
    confirm() {
      const name = state.name.trim();
      if (name === '') {
        app.util.showToast({ title: PICK_NAME_TEXT });
        return;
      }
      app.util.redirectTo(
        CONTACT_PATH,
        {
          name,
          latng: `${state.latitude},${state.longitude}`,
          ...(state.districtId ? { district_id: state.districtId } : {}),
        },
        'redirectTo',
      );
    },
    /** Leaving without a choice gives the contact screen back as it was (its form is in addressInfo). */
    onBackPress() {
      app.util.redirectTo(CONTACT_PATH, undefined, 'redirectTo');
      return true;
    },
  };
});

export default positionScreen;
export type PositionScreen = ScreenOf<typeof positionScreen>;
