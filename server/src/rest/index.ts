import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import type { Migration } from '../db';

/** Schema steps of the REST endpoint groups. */
export const restMigrations: Migration[] = [];

/** Registers every REST endpoint group (one file each: login, user, friend, …). */
export async function registerRest(_app: FastifyInstance, _ctx: ServerContext): Promise<void> {}
