import type { ServerContext } from '../context';

/** Seeds the demo world into an empty database. */
export function seedIfEmpty(_ctx: ServerContext): void {}
