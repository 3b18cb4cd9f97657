import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { ApiError, ok } from '../envelope';
import { maskText } from '../log';

/** Longest message and stack kept from one report. */
const MAX_MESSAGE = 4_000;
const MAX_STACK = 16_000;
/** Room for the longest message and stack kept, in any script, as JSON. */
const CRASH_BODY_LIMIT = 128 * 1024;

function text(value: unknown, max: number): string {
  return typeof value === 'string' ? value.slice(0, max) : '';
}

/**
 * The crash-report service's endpoint: the app posts an uncaught error's text and
 * stack, which are logged with every secret and personal number masked. There
 * is no upgrade service behind it.
 */
export async function registerCrash(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.post('/crash/report', { bodyLimit: CRASH_BODY_LIMIT }, async (req) => {
    const body = req.body;
    if (body === null || typeof body !== 'object' || Array.isArray(body))
      throw new ApiError('请求参数错误', 400);
    const report = body as Record<string, unknown>;
    const message = text(report.message, MAX_MESSAGE);
    if (message === '') throw new ApiError('请求参数错误', 400);
    ctx.log.warn(`crash report: ${maskText(message)}`, {
      stack: maskText(text(report.stack, MAX_STACK)),
      userId: text(report.userId, 64),
      appId: text(report.appId, 32),
      version: text(report.version, 32),
      buildNumber: text(report.buildNumber, 32),
    });
    return ok(null);
  });
}
