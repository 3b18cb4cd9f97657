import { EventEmitter } from 'node:events';
import type { Clock } from './clock';
import type { ServerConfig } from './config';
import type { Db } from './db';
import type { Logger } from './log';

/** Events modules tell one another about (the REST side and the IM service share them). */
export interface ServerEvents {
  /** A user was created or changed the profile the IM service mirrors (name, avatar). */
  userChanged: [userId: string];
  /** The demo world was seeded on first start. */
  seeded: [];
  /** A test moved the clock (timed work should look again). */
  clockMoved: [];
}

export class ServerBus extends EventEmitter<ServerEvents> {}

/** What every module of the backend is given. */
export interface ServerContext {
  config: ServerConfig;
  db: Db;
  clock: Clock;
  log: Logger;
  bus: ServerBus;
  /** A REST worker: the IM service, its events and the timed sweeps run in the primary. */
  restWorker: boolean;
}
