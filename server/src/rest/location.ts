import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sessionUser, tokenOf } from '../auth';
import type { ServerContext } from '../context';

export interface GeoPoint {
  longitude: number;
  latitude: number;
}

const EARTH_RADIUS_KM = 6371;
/** Moves smaller than this (about 10 m) are not written again. */
const MIN_MOVE_DEGREES = 0.0001;

/** The point of a stored `location` column, or undefined when it holds none. */
export function pointOf(text: string | null): GeoPoint | undefined {
  if (!text) return undefined;
  try {
    const v = JSON.parse(text) as Partial<GeoPoint>;
    if (isPoint(v.longitude, v.latitude))
      return { longitude: v.longitude, latitude: v.latitude as number };
  } catch {}
  return undefined;
}

function isPoint(lon: unknown, lat: unknown): lon is number {
  return (
    typeof lon === 'number' &&
    typeof lat === 'number' &&
    Number.isFinite(lon) &&
    Number.isFinite(lat) &&
    Math.abs(lon) <= 180 &&
    Math.abs(lat) <= 90 &&
    !(lon === 0 && lat === 0)
  );
}

/** Great-circle distance in kilometres, two decimals. */
export function distanceKm(a: GeoPoint, b: GeoPoint): number {
  const rad = (d: number) => (d * Math.PI) / 180;
  const dLat = rad(b.latitude - a.latitude);
  const dLon = rad(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLon / 2) ** 2;
  const km = 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
  return Math.round(km * 100) / 100;
}

function headerPoint(req: FastifyRequest): GeoPoint | undefined {
  const lon = Number(req.headers.longitude);
  const lat = Number(req.headers.latitude);
  return isPoint(lon, lat) ? { longitude: lon, latitude: lat } : undefined;
}

/**
 * The app sends the device's position with every request; the signed-in caller's
 * last position is kept so that others see how far away they are.
 */
export async function registerLocation(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const read = ctx.db.prepare('SELECT location FROM users WHERE id = ?');
  const write = ctx.db.prepare('UPDATE users SET location = ? WHERE id = ?');
  app.addHook('onRequest', async (req) => {
    const point = headerPoint(req);
    if (!point) return;
    const userId = sessionUser(ctx, tokenOf(req));
    if (!userId) return;
    const row = read.get(userId) as { location: string | null } | undefined;
    if (!row) return;
    const old = pointOf(row.location);
    if (
      old &&
      Math.abs(old.longitude - point.longitude) < MIN_MOVE_DEGREES &&
      Math.abs(old.latitude - point.latitude) < MIN_MOVE_DEGREES
    )
      return;
    write.run(JSON.stringify(point), userId);
  });
}
