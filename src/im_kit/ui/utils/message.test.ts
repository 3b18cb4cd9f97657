/*
 * Checks how custom messages are recognised, through one table that pairs each reader with its
 * predicate and type codes. The first group runs codes through the whole table, the second checks
 * which format wins when an element fits several, and the last feeds generated input to readers
 * and predicates and repeats a read and write of money messages. Readers take the custom element,
 * predicates the message around it. The no-throw tests draw on the same table, so a row added
 * there is covered by them as well as by the code test.
 */
import fc from 'fast-check';
import { JsonNumber } from '@/utils/lossless_json';
import {
  BuisinessCardMessage,
  CallingMessage,
  CUSTOM_KINDS,
  decodeCustom,
  getAbstractMessage,
  GiftSendMessage,
  handleCustomMessageString,
  isCallingData,
  isGroupCallingMessage,
  LinkMessage,
  MessageUtils,
  RedEnvelopeSendMessage,
  TipMessage,
  TransferSendMessage,
  WebLinkMessage,
  type CustomElemLike,
  type MessageLike,
} from './message';

/**
 * Called as a bare function taken out of the table, so a static method used here cannot rely on
 * `this`.
 */
type Reader = (e: CustomElemLike | null | undefined) => unknown;
type Predicate = (m: MessageLike) => boolean;

/** Every reader of the app's format, its predicate and the codes both accept. */
const FORMAT: [name: string, read: Reader, is: Predicate, codes: number[]][] = [
  [
    'redEnvelopeSend',
    RedEnvelopeSendMessage.getRedEnvelopeMessage,
    MessageUtils.isRedEnvelopSendMessage,
    [0],
  ],
  [
    'redEnvelopeReceived',
    TipMessage.getRedEnvelopeReceivedMessage,
    MessageUtils.isRedEnvelopReceivedMessage,
    [1],
  ],
  ['giftSend', GiftSendMessage.getGiftSendMessage, MessageUtils.isGiftSendMessage, [2]],
  ['giftReceived', TipMessage.getGiftReceivedMessage, MessageUtils.isGiftReceivedMessage, [3]],
  ['pat', TipMessage.getPatMessage, MessageUtils.isPatMessage, [4]],
  ['hello', TipMessage.getHelloMessage, MessageUtils.isHelloMessage, [5]],
  [
    'businessCard',
    BuisinessCardMessage.getBusinessCardMessage,
    MessageUtils.isBusinessCardMessage,
    [6],
  ],
  [
    'transferSend',
    TransferSendMessage.getTransferSendMessage,
    MessageUtils.isTransferSendMessage,
    [7],
  ],
  [
    'transferReceived',
    TipMessage.getTransferReceivedMessage,
    MessageUtils.isTransferReceivedMessage,
    [8],
  ],
  [
    'transferReturned',
    TipMessage.getTransferReturnedMessage,
    MessageUtils.isTransferReturnedMessage,
    [9],
  ],
  [
    'redEnvelopeReturned',
    TipMessage.getRedEnvelopeReturnedMessage,
    MessageUtils.isRedEnvelopReturnedMessage,
    [10, 17],
  ],
  [
    'redEnvelopeExpiredReturned',
    TipMessage.getRedEnvelopeExpiredReturnedMessage,
    MessageUtils.isRedEnvelopExpiredReturnedMessage,
    [11],
  ],
  [
    'transferExpiredReturned',
    TipMessage.getTransferExpiredReturnedMessage,
    MessageUtils.isTransferExpiredReturnedMessage,
    [12],
  ],
  [
    'giftExpiredReturned',
    TipMessage.getGiftExpiredReturnedMessage,
    MessageUtils.isGiftExpiredReturnedMessage,
    [13],
  ],
  ['giftReturned', TipMessage.getGiftReturnedMessage, MessageUtils.isGiftReturnedMessage, [14, 18]],
  [
    'oneClickAdd',
    TipMessage.getOneClickAddFunctionMessage,
    MessageUtils.isOneClickAddFunctionMessage,
    [15],
  ],
  ['normalTip', TipMessage.getNormalTipMessage, MessageUtils.isNormalTipMessage, [16]],
];

const custom = (data?: string | null, extension?: string | null): MessageLike => ({
  elemType: 2,
  customElem: { data, extension },
});

/** An object's JSON text from raw JSON texts of its values. */
function objectText(fields: Record<string, string>): string {
  // Values go in as raw text, which keeps 1.0 apart from 1; JSON.stringify on a parsed value would
  // write both as 1.
  return `{${Object.entries(fields)
    .map(([k, v]) => `${JSON.stringify(k)}:${v}`)
    .join(',')}}`;
}

/**
 * `data` is JSON text inside JSON text, so it is stringified twice. The outer `type` of 0 is also
 * the red envelope's code, which makes this a test of precedence.
 */
const CALL_DATA = JSON.stringify({
  businessID: 1,
  actionType: 1,
  inviter: 'a',
  inviteeList: ['b'],
  data: JSON.stringify({ call_type: 1, call_end: 75 }),
  type: 0,
});

describe('codes 0 to 18', () => {
  // Gives -1 to 19, one step beyond each end of the codes 0 to 18.
  it.each(Array.from({ length: 21 }, (_, i) => i - 1))(
    '{"type":%i} is read by its readers only',
    (code) => {
      const msg = custom(`{"type":${code}}`);
      // The filters keep table order and collect every match, so a reader accepting a foreign code
      // fails the test as much as one refusing its own. Code 17, for example, must give just
      // `redEnvelopeReturned`.
      const accepting = FORMAT.filter(([, read]) => read(msg.customElem) !== undefined).map(
        ([n]) => n,
      );
      const predicates = FORMAT.filter(([, , is]) => is(msg)).map(([n]) => n);
      const expected = FORMAT.filter(([, , , codes]) => codes.includes(code)).map(([n]) => n);
      expect(accepting).toEqual(expected);
      expect(predicates).toEqual(expected);
      // A kind with no named reader here still decodes as its registry row says.
      const row = CUSTOM_KINDS.find((r) => r.code === code);
      // For -1 and 19 no table row matches, so the registry row decides, and without one the kind
      // must be undefined.
      expect(decodeCustom(msg.customElem)?.kind).toBe(expected[0] ?? row?.kind);
    },
  );

  it.each([
    [17, TipMessage.getRedEnvelopeReturnedMessage],
    [18, TipMessage.getGiftReturnedMessage],
  ])('a protected return %i keeps its own type when decoded', (code, read) => {
    // 17 shares a reader with 10, and 18 with 14. The model must keep the code it was read with,
    // or its type could no longer tell the protected return from the plain one.
    expect((read({ data: `{"type":${code},"sendUserId":"a"}` }) as TipMessage).type).toBe(code);
  });

  it('"0" matches nothing; 0.0 passes the predicate of code 0 but no reader', () => {
    const asText = custom('{"type":"0"}');
    const asReal = custom('{"type":0.0}');
    expect(FORMAT.some(([, read, is]) => read(asText.customElem) || is(asText))).toBe(false);
    // The predicate goes by value, where 0.0 equals 0, while the readers need an integer spelling.
    // The text "0" fails both.
    expect(MessageUtils.isRedEnvelopSendMessage(asReal)).toBe(true);
    expect(FORMAT.some(([, read]) => read(asReal.customElem))).toBe(false);
    expect(decodeCustom(asReal.customElem)).toBeUndefined();
  });

  // Valid JSON that is not an object counts as nothing too, even when an object sits inside a list
  // or a string.
  it.each(['[{"type":0}]', '"{\\"type\\":0}"', '0', 'null', 'true', '', '{', 'not json'])(
    '%s in data gives nothing and false everywhere',
    (data) => {
      const msg = custom(data);
      for (const [, read, is] of FORMAT) {
        expect(read(msg.customElem)).toBeUndefined();
        expect(is(msg)).toBe(false);
      }
      expect(decodeCustom(msg.customElem)).toBeUndefined();
    },
  );

  it('a predicate answers from the type alone', () => {
    const msg = custom('{"type":7,"change":100}');
    expect(MessageUtils.isTransferSendMessage(msg)).toBe(true);
    // A true predicate therefore does not promise a model: the integer 100 is no real amount, so
    // callers must still handle undefined.
    expect(TransferSendMessage.getTransferSendMessage(msg.customElem)).toBeUndefined();
  });
});

describe('decodeCustom', () => {
  // Carries `type` 0 as well, so it also matches the red envelope's code and the order of attempts
  // decides.
  const link = JSON.stringify({ link: 'https://a.b', text: '看看', type: 0 });
  const web = JSON.stringify({ title: 't', hyperlinks_text: { key: 'k', value: 'https://v' } });

  // The same element gives `webLink` or, with `skipWebLink`, `redEnvelopeSend`: the web link sits
  // in `extension` and the code in `data`, so skipping the first lets the second be found.
  it.each([
    ['call signalling before the app’s codes', custom(CALL_DATA), {}, 'calling'],
    ['a link before the app’s codes', custom(link), {}, 'link'],
    ['a web link before the app’s codes', custom('{"type":0}', web), {}, 'webLink'],
    [
      'a web link skipped by the summary',
      custom('{"type":0}', web),
      { skipWebLink: true },
      'redEnvelopeSend',
    ],
    ['a web link alone', custom(undefined, web), {}, 'webLink'],
    ['a red envelope before its tips', custom('{"type":0}'), {}, 'redEnvelopeSend'],
    ['nothing known', custom('{"businessID":"x"}'), {}, undefined],
  ])('%s', (_label, msg, options, kind) => {
    expect(decodeCustom(msg.customElem, options)?.kind).toBe(kind);
  });

  it('gives the decoded model with it', () => {
    const found = decodeCustom({ data: '{"type":7,"change":300.0,"status":1}' });
    expect(found?.kind).toBe('transferSend');
    expect(found?.message).toBeInstanceOf(TransferSendMessage);
    expect((found?.message as TransferSendMessage).change).toBe(300);
    expect(decodeCustom(undefined)).toBeUndefined();
  });
});

describe('readers never throw', () => {
  const elemReaders: [string, Reader][] = [
    ...FORMAT.map(([name, read]): [string, Reader] => [name, read]),
    ['getCallMessage', CallingMessage.getCallMessage],
    ['getLinkMessage', LinkMessage.getLinkMessage],
    ['getWebLinkMessage', WebLinkMessage.getWebLinkMessage],
    ['decodeCustom', (e) => decodeCustom(e)],
  ];
  const messageReaders: [string, (m: MessageLike) => unknown][] = [
    ...FORMAT.map(([name, , is]): [string, Predicate] => [name, is]),
    ['handleCustomMessageString', handleCustomMessageString],
    ['isGroupCallingMessage', isGroupCallingMessage],
    ['getAbstractMessage', getAbstractMessage],
  ];

  let debug: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => debug.mockRestore());

  // Raw JSON texts of any type, with the number spellings the formats tell apart.
  const anyValue = fc.oneof(
    fc.jsonValue().map((v) => JSON.stringify(v)),
    fc.double({ noNaN: true, noDefaultInfinity: true }).map((d) => JSON.stringify(d)),
    fc.constantFrom('1.0', '0.0', '1e2', '-0', '17', '18', '9007199254740993', '"0"'),
  );
  // JSON objects shaped like the formats: known keys with values of any JSON type.
  const shaped = fc
    .record(
      {
        type: fc.oneof(fc.integer({ min: -1, max: 19 }).map(String), anyValue),
        businessID: fc.constantFrom('1', '"1"', '1.0', 'null'),
        actionType: fc.constantFrom('1', '2', '1.5', 'null', '"1"'),
        inviteeList: fc.constantFrom('[]', '["a"]', '[1]', '"a"', 'null'),
        data: fc.oneof(
          fc.json().map((j) => JSON.stringify(j)),
          fc.constant('"{\\"call_end\\":3}"'),
        ),
        status: anyValue,
        change: fc.constantFrom('100', '100.0', '"100"', 'null', '1e400', '{}'),
        gift: fc.oneof(fc.constantFrom('null', '"g"', '[]'), fc.json()),
        link: fc.constantFrom('"x"', '1', 'null'),
        hyperlinks_text: fc.constantFrom('{}', '{"key":1}', '"x"', 'null'),
      },
      { requiredKeys: [] },
    )
    .map(objectText)
    .filter((t) => {
      try {
        // Drops shapes that are not JSON. 1e400 stays, since JSON.parse turns it into Infinity, so
        // the readers do meet an amount that overflows.
        JSON.parse(t);
        return true;
      } catch {
        return false;
      }
    });
  // Random bytes come in two ways: decoded as UTF-8, with malformed sequences replaced, and taken
  // one by one as character codes, which can give control characters.
  const texts = fc.oneof(
    fc.json(),
    shaped,
    fc.string(),
    fc.uint8Array({ maxLength: 64 }).map((b) => new TextDecoder().decode(b)),
    fc.uint8Array({ maxLength: 64 }).map((b) => String.fromCharCode(...b)),
  );
  const elems = fc.record(
    {
      data: fc.option(texts, { nil: undefined }),
      extension: fc.option(texts, { nil: undefined }),
      desc: fc.option(fc.string(), { nil: undefined }),
    },
    { requiredKeys: [] },
  );

  it.each(elemReaders)('%s', (_name, read) => {
    fc.assert(
      fc.property(fc.option(elems, { nil: undefined }), (e) => {
        expect(() => read(e)).not.toThrow();
      }),
      { numRuns: 300 },
    );
  });

  it.each(messageReaders)('%s', (_name, read) => {
    // `elemType` is drawn apart from `customElem`, so custom data also turns up under varying
    // types, and the element may be null or absent.
    const messages = fc.record(
      {
        elemType: fc.option(fc.integer({ min: -1, max: 12 }), { nil: undefined }),
        groupID: fc.option(fc.string(), { nil: undefined }),
        customElem: fc.option(elems, { nil: null }),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(messages, (m) => {
        expect(() => read(m)).not.toThrow();
      }),
      { numRuns: 300 },
    );
  });

  it('isCallingData never throws on any text', () => {
    // The property fails on a false result as well as on a throw, so this also fixes the return
    // type.
    fc.assert(fc.property(texts, (t) => typeof isCallingData(t) === 'boolean'));
  });

  it('anything a money reader accepts is written again to text it reads back the same', () => {
    const readers = [
      RedEnvelopeSendMessage.getRedEnvelopeMessage,
      GiftSendMessage.getGiftSendMessage,
      TransferSendMessage.getTransferSendMessage,
    ];
    // An empty option becomes the JSON text null, through JSON.stringify here and String below, so
    // these fields are either well typed or null.
    const text = fc.option(fc.string(), { nil: null }).map((v) => JSON.stringify(v));
    const int = fc.option(fc.integer({ min: -9, max: 9 }), { nil: null }).map(String);
    const gift = fc
      .record(
        { _id: text, name: text, imageUrl: text, level: int, diamond: int, starlight: int },
        { requiredKeys: [] },
      )
      .map(objectText);
    // Extra names are filtered against these because `extra` is spread last and would replace the
    // typed value.
    const known = ['type', 'status', 'ifProtect', 'message', 'changeDetailId', 'gift'];
    // The amount is spelled by JsonNumber.real, so whole amounts still read as real numbers; a
    // plain String(100) would make the transfer unreadable.
    const money = fc
      .tuple(
        fc.record(
          {
            type: fc.constantFrom('0', '2', '7'),
            status: int,
            ifProtect: int,
            message: text,
            changeDetailId: text,
            diamondDetailId: text,
            change: fc
              .double({ noNaN: true, noDefaultInfinity: true })
              .map((d) => JsonNumber.real(d)!.value),
            gift: fc.oneof(fc.constant('null'), gift),
          },
          { requiredKeys: ['type'] },
        ),
        fc.dictionary(
          fc.string().filter((k) => !known.includes(k) && k !== 'change' && k !== '__proto__'),
          anyValue,
          { maxKeys: 3 },
        ),
      )
      .map(([fields, extra]) => objectText({ ...fields, ...extra }));
    // Counts the reads that succeeded, as the loop skips refusals. The three types exclude each
    // other, so 500 runs give at most 500, and the bound of 400 stops the test from passing on
    // input that was mostly refused.
    let accepted = 0;
    fc.assert(
      fc.property(money, (data) => {
        for (const read of readers) {
          const once = read({ data });
          if (!once) continue;
          accepted++;
          // The first write may differ from `data`: absent keys appear as null and known keys move
          // to the front. The check therefore compares the first write with the second, which must
          // be identical.
          const text = once.toJsonText();
          expect(read({ data: text })?.toJsonText()).toBe(text);
        }
      }),
      { numRuns: 500 },
    );
    expect(accepted).toBeGreaterThan(400);
  });
});
