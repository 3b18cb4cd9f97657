import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import type { Migration } from '../db';

export const imMigrations: Migration[] = [];

/** The IM service: WebSocket endpoint /im. */
export async function attachIm(_app: FastifyInstance, _ctx: ServerContext): Promise<void> {}
