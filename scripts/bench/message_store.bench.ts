// The app-wide message store under a stream of incoming messages: 10,000 one-to-one
// messages spread over 200 conversations, fed to the store's SDK listener as the SDK
// would deliver them. Reported at 1k and at 10k stored messages: the time per
// incoming message, and the time to read one conversation's list for the list view
// (a probe conversation of fixed length, so only the store's size changes).
import { tsImport } from 'tsx/esm/api';

const load = <T>(path: string): Promise<T> =>
  tsImport(path, { parentURL: import.meta.url, tsconfig: 'tsconfig.app.json' }) as Promise<T>;

// The shapes used here (the app's own types belong to the app's build).
interface Message {
  msgID: string;
  userID: string;
  sender: string;
  [field: string]: unknown;
}
interface Store {
  addListener(listener: () => void): void;
  setMessageList(key: string, list: Message[]): void;
  getMessageList(key: string): Message[];
  getConversationMessages(key: string): readonly Message[] | undefined;
  advancedMsgListener: { onRecvNewMessage?(message: Message): void };
  clearData(): void;
}
type Sdk = { ImManager: new () => object };
type Locator = {
  setupServiceLocator(sdk: object): void;
  serviceLocator: { get(name: 'KitChatGlobalModel'): Store };
};

const { ImManager } = await load<Sdk>('../../src/platform/im_sdk/index.ts');
const { setupServiceLocator, serviceLocator } = await load<Locator>(
  '../../src/im_kit/data_services/services_locatar.ts',
);

// The store's debug lines would only measure the console.
console.debug = () => {};

const CONVERSATIONS = 200;
const TOTAL = 10_000;
const WINDOW = 1_000;
const PROBE_LENGTH = 50;
const READS = 200;
const FEATURE = '{"messageFeature":{"needTyping":1,"version":1}}';

setupServiceLocator(new ImManager());
const store = serviceLocator.get('KitChatGlobalModel');
let notifications = 0;
store.addListener(() => notifications++);

const t0 = 1_700_000_000;
const message = (i: number) => {
  const peer = `user${i % CONVERSATIONS}`;
  return {
    msgID: `m${i}`,
    timestamp: t0 + i,
    sender: peer,
    userID: peer,
    nickName: peer,
    isSelf: false,
    status: 2,
    elemType: 1,
    textElem: { text: `message ${i}` },
    cloudCustomData: FEATURE,
  };
};

store.setMessageList(
  'probe',
  Array.from({ length: PROBE_LENGTH }, (_, i) => ({
    ...message(i),
    msgID: `p${i}`,
    userID: 'probe',
  })).reverse(),
);

function readProbe(): number {
  const start = performance.now();
  let n = 0;
  for (let r = 0; r < READS; r++) n += store.getMessageList('probe').length;
  if (n === 0) throw new Error('empty probe');
  return (performance.now() - start) / READS;
}

const receive = store.advancedMsgListener.onRecvNewMessage!;
const us = (ms: number) => `${(ms * 1000).toFixed(2)} µs`;
const rows: string[] = [];

// Warm-up outside the measured windows, on a conversation of its own.
for (let i = 0; i < 2000; i++)
  receive({ ...message(i), msgID: `w${i}`, userID: 'warm', sender: 'warm' });
store.setMessageList('warm', []);
readProbe();

let i = 0;
for (const mark of [WINDOW, TOTAL]) {
  while (i < mark - WINDOW) receive(message(i++));
  const start = performance.now();
  while (i < mark) receive(message(i++));
  const perMessage = (performance.now() - start) / WINDOW;
  const busy = store.getConversationMessages('user0')!.length;
  const readStart = performance.now();
  for (let r = 0; r < READS; r++) store.getMessageList('user0');
  const busyRead = (performance.now() - readStart) / READS;
  rows.push(
    `${String(mark).padStart(6)} stored: ${us(perMessage)} per incoming message; ` +
      `read of a ${PROBE_LENGTH}-message list ${us(readProbe())}; ` +
      `read of a busy list (${busy} messages) ${us(busyRead)}`,
  );
}

console.log(rows.join('\n'));
console.log(`(${notifications} notifications; ${CONVERSATIONS} conversations)`);
store.clearData();
