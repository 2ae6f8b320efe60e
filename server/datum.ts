// Maps in mainland China give places in GCJ-02, an obfuscated datum a few hundred metres off
// the WGS-84 positions that phones report. These are the published formulas of that offset.

/** The datum a meeting place is kept in. */
export type Datum = 'wgs84' | 'gcj02';

export const DATUMS: readonly Datum[] = ['wgs84', 'gcj02'];

export type LngLat = { lng: number; lat: number };

// The offset is computed on the Krasovsky 1940 ellipsoid.
const AXIS = 6_378_245;
const ECCENTRICITY_SQ = 0.006_693_421_622_965_943;

/** Outside mainland China's bounding box the offset is not applied. */
function outsideChina({ lng, lat }: LngLat): boolean {
  return lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271;
}

function latOffset(x: number, y: number): number {
  let d = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
  d += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3;
  d += ((20 * Math.sin(y * Math.PI) + 40 * Math.sin((y / 3) * Math.PI)) * 2) / 3;
  d += ((160 * Math.sin((y / 12) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30)) * 2) / 3;
  return d;
}

function lngOffset(x: number, y: number): number {
  let d = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
  d += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3;
  d += ((20 * Math.sin(x * Math.PI) + 40 * Math.sin((x / 3) * Math.PI)) * 2) / 3;
  d += ((150 * Math.sin((x / 12) * Math.PI) + 300 * Math.sin((x / 30) * Math.PI)) * 2) / 3;
  return d;
}

/** The GCJ-02 coordinates of a WGS-84 position. */
export function wgs84ToGcj02(point: LngLat): LngLat {
  if (outsideChina(point)) return point;
  const { lng, lat } = point;
  const radLat = (lat / 180) * Math.PI;
  const magic = 1 - ECCENTRICITY_SQ * Math.sin(radLat) ** 2;
  const sqrtMagic = Math.sqrt(magic);
  const dLat =
    (latOffset(lng - 105, lat - 35) * 180) /
    (((AXIS * (1 - ECCENTRICITY_SQ)) / (magic * sqrtMagic)) * Math.PI);
  const dLng =
    (lngOffset(lng - 105, lat - 35) * 180) / ((AXIS / sqrtMagic) * Math.cos(radLat) * Math.PI);
  return { lng: lng + dLng, lat: lat + dLat };
}

/**
 * The WGS-84 position of GCJ-02 coordinates. The formula only runs one way; the offset changes
 * slowly, so a few steps of correcting by it land within millimetres.
 */
export function gcj02ToWgs84(point: LngLat): LngLat {
  if (outsideChina(point)) return point;
  let guess = point;
  for (let step = 0; step < 10; step++) {
    const shifted = wgs84ToGcj02(guess);
    const dLng = shifted.lng - point.lng;
    const dLat = shifted.lat - point.lat;
    guess = { lng: guess.lng - dLng, lat: guess.lat - dLat };
    if (Math.abs(dLng) < 1e-10 && Math.abs(dLat) < 1e-10) break;
  }
  return guess;
}

/** A place in WGS-84, the datum phones report in. */
export function inWgs84(point: LngLat, datum: Datum): LngLat {
  return datum === 'gcj02' ? gcj02ToWgs84(point) : point;
}
