/*
 * Checks the two datum conversions against each other: four mainland cities are shifted and
 * brought back, and a point outside the mainland must come through both functions unchanged.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { gcj02ToWgs84, inWgs84, wgs84ToGcj02, type LngLat } from './datum.ts';

/**
 * Haversine great-circle distance on a sphere of radius 6,371 km, so the tolerances below read in
 * metres; 0.001° of latitude comes out near 111 m.
 */
const metres = (a: LngLat, b: LngLat) => {
  const rad = Math.PI / 180;
  const h =
    Math.sin(((b.lat - a.lat) * rad) / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(((b.lng - a.lng) * rad) / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.sqrt(h));
};

// City → where it is (WGS-84). GCJ-02 lies 300 to 700 m off across the mainland.
const cities: [string, LngLat][] = [
  ['Beijing', { lng: 116.4869, lat: 39.9215 }],
  ['Shanghai', { lng: 121.4737, lat: 31.2304 }],
  ['Shenzhen', { lng: 114.0579, lat: 22.5431 }],
  ['Urumqi', { lng: 87.6168, lat: 43.8256 }],
];
for (const [city, place] of cities) {
  test(`${city}: the map's GCJ-02 is some hundreds of metres off, and converts back within a centimetre`, () => {
    const onMap = wgs84ToGcj02(place);
    const off = metres(place, onMap);
    assert.ok(off > 100 && off < 800, `${off} m`);
    assert.ok(metres(gcj02ToWgs84(onMap), place) < 0.01);
    assert.deepEqual(inWgs84(onMap, 'gcj02'), gcj02ToWgs84(onMap));
    assert.deepEqual(inWgs84(onMap, 'wgs84'), onMap);
  });
}

test('outside mainland China nothing is shifted', () => {
  // Longitude 139.6917 is past the 137.8347 limit, so both functions return the point early.
  const tokyo = { lng: 139.6917, lat: 35.6895 };
  assert.deepEqual(wgs84ToGcj02(tokyo), tokyo);
  assert.deepEqual(gcj02ToWgs84(tokyo), tokyo);
});
