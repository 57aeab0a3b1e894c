import type * as Leaflet from 'leaflet';

// Leaflet and its style sheet are fetched when a map is first drawn, so no other screen carries them.
let loading: Promise<typeof Leaflet> | null = null;

export function loadLeaflet(): Promise<typeof Leaflet> {
  loading ??= Promise.all([import('leaflet'), import('leaflet/dist/leaflet.css')]).then(
    ([mod]) => ((mod as { default?: typeof Leaflet }).default ?? mod) as typeof Leaflet,
  );
  return loading;
}

/** The tile layer of a tile address, credited when it is OpenStreetMap's. */
export function tileLayer(L: typeof Leaflet, url: string): Leaflet.TileLayer {
  return L.tileLayer(url, {
    maxZoom: 19,
    attribution: /openstreetmap\.org/.test(url) ? '© OpenStreetMap contributors' : '',
  });
}
