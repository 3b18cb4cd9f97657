// The conversation list under a stream of changed conversations: lists of 500 and
// 5,000 conversations each receive 1,000 updates through the conversation model's SDK
// listener (a new last message moves a random conversation to the top, as the SDK
// reports it). Per update: the model's merge and notification, then the messages tab
// redrawing its first screen of rows. For comparison, a full read of the sorted list
// after each update, and what sorting the whole list on every read would cost.
import { tsImport } from 'tsx/esm/api';

const load = <T>(path: string): Promise<T> =>
  tsImport(path, { parentURL: import.meta.url, tsconfig: 'tsconfig.app.json' }) as Promise<T>;

// The shapes used here (the app's own types belong to the app's build).
interface Conversation {
  conversationID: string;
  type: number;
  userID: string;
  orderkey: number;
  unreadCount: number;
  lastMessage: { msgID: string; timestamp: number; elemType: number; textElem: { text: string } };
}
interface Listener {
  onNewConversation?(list: Conversation[]): void;
  onConversationChanged?(list: Conversation[]): void;
}
interface Model {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  readonly conversationList: readonly Conversation[];
  readonly conversationCount: number;
  conversationAt(index: number): Conversation | undefined;
  clearData(): void;
}
type Sdk = { ImManager: new () => object };
type Locator = {
  setupServiceLocator(sdk: object): void;
  serviceLocator: { get(name: 'KitConversationViewModel'): Model };
};

const { ImManager } = await load<Sdk>('../../src/platform/im_sdk/index.ts');
const { setupServiceLocator, serviceLocator } = await load<Locator>(
  '../../src/im_kit/data_services/services_locatar.ts',
);
console.debug = () => {};

const SIZES = [500, 5_000];
const UPDATES = 1_000;
const SCREEN_ROWS = 15;
const ROUNDS = 5;

setupServiceLocator(new ImManager());
const model = serviceLocator.get('KitConversationViewModel');
const listener = (model as unknown as { _conversationListener: Listener })._conversationListener;

let orderkey = 0;
let seed = 7;
const random = (n: number) => {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return Math.floor((seed / 2147483648) * n);
};
const conversation = (i: number, text: string): Conversation => ({
  conversationID: `c2c_user${i}`,
  type: 1,
  userID: `user${i}`,
  orderkey: ++orderkey,
  unreadCount: 1,
  lastMessage: { msgID: `m${orderkey}`, timestamp: orderkey, elemType: 1, textElem: { text } },
});

function fill(size: number): void {
  model.clearData();
  listener.onNewConversation!(Array.from({ length: size }, (_, i) => conversation(i, 'hello')));
}

/** Milliseconds per update, the redraw given by `read`; the best of a few rounds. */
function perUpdate(size: number, read: () => void): number {
  let best = Infinity;
  for (let round = 0; round < ROUNDS; round++) {
    fill(size);
    model.addListener(read);
    const start = performance.now();
    for (let u = 0; u < UPDATES; u++) {
      listener.onConversationChanged!([conversation(random(size), `update ${u}`)]);
    }
    best = Math.min(best, (performance.now() - start) / UPDATES);
    model.removeListener(read);
  }
  return best;
}

let sink = 0;
const firstScreen = () => {
  for (let r = 0; r < SCREEN_ROWS; r++) sink += model.conversationAt(r)?.orderkey ?? 0;
};
const wholeList = () => {
  sink += model.conversationList.length;
};

function sortEveryRead(size: number): number {
  const list = Array.from({ length: size }, (_, i) => conversation(i, 'hello'));
  const start = performance.now();
  for (let u = 0; u < UPDATES; u++) {
    list[random(size)] = conversation(random(size), `update ${u}`);
    list.sort((a, b) => b.orderkey - a.orderkey);
    sink += list[0].orderkey;
  }
  return (performance.now() - start) / UPDATES;
}

const us = (ms: number) => `${(ms * 1000).toFixed(2)} µs`;
perUpdate(SIZES[0], firstScreen); // warm-up
const rows = SIZES.map((size) => {
  const screen = perUpdate(size, firstScreen);
  const whole = perUpdate(size, wholeList);
  return (
    `${String(size).padStart(5)} conversations: ${us(screen)} per update with a redraw of ` +
    `${SCREEN_ROWS} rows; ${us(whole)} with a read of the whole sorted list; ` +
    `sorting on every read would take ${us(sortEveryRead(size))}`
  );
});
console.log(rows.join('\n'));
console.log(`(${UPDATES} updates per list, best of ${ROUNDS} rounds; checksum ${sink % 997})`);
model.clearData();
