// Web-Mercator arithmetic of the drawn map view: a point on the globe to a
// pixel of the world square at a zoom scale and back. Scale 16 is the street
// level the map page opens at; each step doubles the world's size.

export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface WorldPixel {
  x: number;
  y: number;
}

export const TILE_PX = 256;
export const MIN_SCALE = 3;
export const MAX_SCALE = 20;
/** Mercator cannot show the poles; the map stops short of them. */
const MAX_LATITUDE = 85.05112878;

export function clampScale(scale: number): number {
  if (!Number.isFinite(scale)) return 16;
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));
}

export function worldSize(scale: number): number {
  return TILE_PX * 2 ** clampScale(scale);
}

export function project(point: LatLng, scale: number): WorldPixel {
  const size = worldSize(scale);
  const lat = Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, point.latitude));
  const sin = Math.sin((lat * Math.PI) / 180);
  return {
    x: ((point.longitude + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  };
}

export function unproject(pixel: WorldPixel, scale: number): LatLng {
  const size = worldSize(scale);
  // Longitude wraps round the globe; latitude stops at the map's edge.
  let longitude = (pixel.x / size) * 360 - 180;
  longitude = ((((longitude + 180) % 360) + 360) % 360) - 180;
  const n = Math.PI - (2 * Math.PI * Math.min(size, Math.max(0, pixel.y))) / size;
  const latitude = (180 / Math.PI) * Math.atan(Math.sinh(n));
  return { latitude, longitude };
}

/** The point `dx`, `dy` screen pixels away from `center`. */
export function offsetPoint(center: LatLng, dx: number, dy: number, scale: number): LatLng {
  const c = project(center, scale);
  return unproject({ x: c.x + dx, y: c.y + dy }, scale);
}

/** A small deterministic hash of two integers in [0, 1): the same street pattern at every visit. */
export function cellNoise(a: number, b: number, salt = 0): number {
  let h = (Math.imul(a | 0, 374761393) + Math.imul(b | 0, 668265263) + Math.imul(salt | 0, 2246822519)) | 0;
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  h ^= h >>> 16;
  return (h >>> 0) / 4294967296;
}
