import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import type { Migration } from '../db';

export const ossMigrations: Migration[] = [];

/** The object store's form upload and object serving, under /oss. */
export async function registerOss(_app: FastifyInstance, _ctx: ServerContext): Promise<void> {}
