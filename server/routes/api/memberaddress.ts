import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { distanceMeters } from '../../lib/route-plan.js';
import { fail, ok } from '../../plugins/app/envelope.js';
import { AddressInfoBody } from '../../schemas/order.js';
import { PlacesBody } from '../../schemas/admin.js';
import { likePattern } from '../../plugins/app/administration/staff-repository.js';

/** At most this many places answer one search. */
export const MAX_PLACES = 20;

/** A position farther than this from every known district seat is not taken as lying in one. */
export const MAX_REGION_DISTANCE_M = 100_000;

interface RegionRow {
  region_id: number;
  parent_id: number;
  name: string;
  level: number;
  latitude: number;
  longitude: number;
}

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const regions = app.db
    .prepare('SELECT region_id, parent_id, name, level, latitude, longitude FROM regions')
    .all() as RegionRow[];
  const byId = new Map(regions.map((r) => [r.region_id, r]));
  const districts = regions.filter((r) => r.level === 3);

  /**
   * The district a place's address names, within the city it names too: the place's own district,
   * which the seat nearest its position need not be (a district reaches farther from its seat on
   * one side than on another).
   */
  function districtOfAddress(address: string): number {
    const named = districts.filter((d) => address.includes(d.name));
    const inCity = named.filter((d) => {
      const city = byId.get(d.parent_id);
      return city !== undefined && address.includes(city.name);
    });
    return (inCity[0] ?? (named.length === 1 ? named[0] : undefined))?.region_id ?? 0;
  }

  // Turns a map position into its province, city and district: the district whose seat is nearest,
  // or the district the chooser already knows (`district_id`, a place's own).
  app.post(
    '/memberaddress/tranAddressInfo',
    { preValidation: app.requireLogin, schema: { body: AddressInfoBody } },
    async (request) => {
      const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(request.body.latlng);
      const latitude = Number(m?.[1]);
      const longitude = Number(m?.[2]);
      if (!m || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return fail('坐标格式错误');
      let best: RegionRow | undefined;
      let bestDistance = Infinity;
      const known = request.body.district_id ? byId.get(request.body.district_id) : undefined;
      if (known?.level === 3) {
        best = known;
        bestDistance = 0;
      }
      for (const d of best ? [] : districts) {
        const distance = distanceMeters({ latitude, longitude }, d);
        if (distance < bestDistance) {
          best = d;
          bestDistance = distance;
        }
      }
      if (!best || bestDistance > MAX_REGION_DISTANCE_M) return fail('未找到该位置所在的地区');
      const city = byId.get(best.parent_id);
      const province = city ? byId.get(city.parent_id) : undefined;
      return ok({
        province: province?.name ?? '',
        province_id: province?.region_id ?? 0,
        city: city?.name ?? '',
        city_id: city?.region_id ?? 0,
        district: best.name,
        district_id: best.region_id,
      });
    },
  );

  // The position chooser's search: named places first, then cities and districts by name.
  // `district_id` is the place's own district (0 when its address names none, and for a city).
  const places = app.db.prepare(`SELECT name, address, latitude, longitude, level, id FROM (
      SELECT name, address, latitude, longitude, 0 AS rank, place_id AS id, 0 AS level FROM places
        WHERE name LIKE @like ESCAPE '\\' OR address LIKE @like ESCAPE '\\'
      UNION ALL
      SELECT r.name, COALESCE(p.name, '') AS address, r.latitude, r.longitude, 1 AS rank, r.region_id AS id,
        r.level
        FROM regions r LEFT JOIN regions p ON p.region_id = r.parent_id
        WHERE r.level > 1 AND r.name LIKE @like ESCAPE '\\')
    ORDER BY rank, id LIMIT ${MAX_PLACES}`);
  app.post(
    '/memberaddress/places',
    { preValidation: app.requireLogin, schema: { body: PlacesBody } },
    async (request) => {
      const keyword = request.body.keyword.trim();
      if (keyword === '') return ok([]);
      const rows = places.all({ like: likePattern(keyword) }) as Array<{
        name: string;
        address: string;
        latitude: number;
        longitude: number;
        level: number;
        id: number;
      }>;
      return ok(
        rows.map(({ level, id, ...place }) => ({
          ...place,
          district_id: level === 3 ? id : level === 0 ? districtOfAddress(place.address) : 0,
        })),
      );
    },
  );
};

export default routes;
