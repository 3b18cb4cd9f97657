/*
 * Holds the JSON text of the card, money and tip messages fixed in both directions. Models built
 * in code must write one exact text, and elements handed to the static readers must give a model
 * or undefined depending on how their values are spelled. The last group joins the two directions:
 * it reads a message, changes one field and checks the text written back.
 */
import { GiftModel } from '@/wire/records/gift_model';
import { BillStatus } from '@/pages/wallet/model/bill_status';
import {
  BuisinessCardMessage,
  GiftSendMessage,
  RedEnvelopeSendMessage,
  TipMessage,
  TransferSendMessage,
} from './message';

const elem = (data: string | null | undefined, extension?: string) => ({ data, extension });

/**
 * A new gift per call, so one test cannot alter the gift another holds. `level` is 0, which shows
 * that a zero is written as 0 and not as null.
 */
const rose = () =>
  new GiftModel({
    _id: 'g1',
    name: '玫瑰',
    imageUrl: 'https://img/rose.png',
    level: 0,
    diamond: 10,
    starlight: 8,
  });

describe('writers are byte-exact', () => {
  // No money or card row passes a type: the text gets 0, 2, 7 or 6 from the record's own default,
  // while a tip takes its code as the first argument. Fields left unset appear as null instead of
  // being dropped. `change` is a real number, so 100 is written 100.0 and 88.8 stays 88.8.
  it.each([
    [
      'red envelope',
      new RedEnvelopeSendMessage({ status: 1, message: '恭喜发财', changeDetailId: 'r1' }),
      '{"type":0,"status":1,"ifProtect":null,"message":"恭喜发财","changeDetailId":"r1"}',
    ],
    [
      'red envelope never filled',
      new RedEnvelopeSendMessage(),
      '{"type":0,"status":null,"ifProtect":null,"message":null,"changeDetailId":null}',
    ],
    [
      'gift',
      new GiftSendMessage({ status: 1, gift: rose(), diamondDetailId: 'd1' }),
      '{"type":2,"status":1,"ifProtect":null,"gift":{"_id":"g1","name":"玫瑰",' +
        '"imageUrl":"https://img/rose.png","level":0,"diamond":10,"starlight":8},' +
        '"diamondDetailId":"d1"}',
    ],
    [
      'gift without a gift',
      new GiftSendMessage({ status: 1 }),
      '{"type":2,"status":1,"ifProtect":null,"gift":null,"diamondDetailId":null}',
    ],
    [
      'transfer of 100 yuan',
      new TransferSendMessage({ status: 1, change: 100, message: '订台', changeDetailId: 'x' }),
      '{"type":7,"status":1,"ifProtect":null,"change":100.0,"message":"订台","changeDetailId":"x"}',
    ],
    [
      'transfer of 88.8 yuan',
      new TransferSendMessage({ status: 1, change: 88.8, message: null, changeDetailId: 'y' }),
      '{"type":7,"status":1,"ifProtect":null,"change":88.8,"message":null,"changeDetailId":"y"}',
    ],
    [
      'transfer without an amount',
      new TransferSendMessage({ status: 1 }),
      '{"type":7,"status":1,"ifProtect":null,"change":null,"message":null,"changeDetailId":null}',
    ],
    ['business card', new BuisinessCardMessage({ userId: 'u9' }), '{"type":6,"userId":"u9"}'],
    [
      'claimed red envelope tip',
      new TipMessage(1, { sendUserId: 'a', receiveUserId: 'b', changeDetailId: 'c1' }),
      '{"type":1,"sendUserId":"a","receiveUserId":"b","groupId":null,"pat":null,' +
        '"changeDetailId":"c1","diamondDetailId":null,"content":null}',
    ],
    [
      'returned gift tip',
      new TipMessage(14, { sendUserId: 'a', receiveUserId: 'b', diamondDetailId: 'd1' }),
      '{"type":14,"sendUserId":"a","receiveUserId":"b","groupId":null,"pat":null,' +
        '"changeDetailId":null,"diamondDetailId":"d1","content":null}',
    ],
    [
      'group pat',
      new TipMessage(4, { sendUserId: 'me', receiveUserId: 'b', groupId: 'g1', pat: '的小脑袋' }),
      '{"type":4,"sendUserId":"me","receiveUserId":"b","groupId":"g1","pat":"的小脑袋",' +
        '"changeDetailId":null,"diamondDetailId":null,"content":null}',
    ],
    [
      'one-click add',
      new TipMessage(15),
      '{"type":15,"sendUserId":null,"receiveUserId":null,"groupId":null,"pat":null,' +
        '"changeDetailId":null,"diamondDetailId":null,"content":null}',
    ],
    [
      'texts with quotes, line breaks and emoji',
      new RedEnvelopeSendMessage({ status: 1, message: 'a"b\\c\n😀', changeDetailId: 'r' }),
      '{"type":0,"status":1,"ifProtect":null,"message":"a\\"b\\\\c\\n😀","changeDetailId":"r"}',
    ],
  ])('%s', (_label, model, text) => {
    // Compares text, not parsed objects: after JSON.parse, 100 and 100.0 are equal and key order
    // no longer counts, so a change in either would slip through.
    expect(model.toJsonText()).toBe(text);
  });
});

describe('the format edge cases', () => {
  it('a transfer whose change is the integer 100 is not a transfer; 100.0 is, for 100', () => {
    const base = '{"type":7,"status":1,"ifProtect":null,"message":"m","changeDetailId":"x",';
    expect(
      TransferSendMessage.getTransferSendMessage(elem(`${base}"change":100}`)),
    ).toBeUndefined();
    expect(TransferSendMessage.getTransferSendMessage(elem(`${base}"change":100.0}`))?.change).toBe(
      100,
    );
    // An exponent also makes a number real, so 1e2 is read as 100 although it has no decimal
    // point.
    expect(TransferSendMessage.getTransferSendMessage(elem(`${base}"change":1e2}`))?.change).toBe(
      100,
    );
  });

  it('a red envelope without status reads a null status and writes it back as null', () => {
    const read = RedEnvelopeSendMessage.getRedEnvelopeMessage(
      elem('{"type":0,"message":"hi","changeDetailId":"r1"}'),
    );
    expect(read?.status).toBeNull();
    // `ifProtect` was absent as well and comes back as null: a rewrite names every known key, so
    // the text can be longer than the one read.
    expect(read?.toJsonText()).toBe(
      '{"type":0,"status":null,"ifProtect":null,"message":"hi","changeDetailId":"r1"}',
    );
  });

  // undefined: the message is not read; null: read with no gift.
  it.each<[string, string, object | null | undefined]>([
    ['JSON null', '{"type":2,"gift":null}', null],
    ['a string', '{"type":2,"gift":"g1"}', undefined],
    ['a list', '{"type":2,"gift":[]}', undefined],
    ['an object with a wrong field', '{"type":2,"gift":{"diamond":"10"}}', undefined],
    ['an empty object', '{"type":2,"gift":{}}', { _id: '', diamond: 0 }],
  ])('a gift message whose gift is %s', (_label, data, gift) => {
    const read = GiftSendMessage.getGiftSendMessage(elem(data));
    // Optional chaining keeps the null case strict: an unread message would give undefined, which
    // toBeNull refuses. An empty gift object is accepted, and its missing `_id` and `diamond`
    // become '' and 0, unlike the money fields, which become null.
    if (gift === undefined) expect(read).toBeUndefined();
    else if (gift === null) expect(read?.gift).toBeNull();
    else expect(read?.gift).toMatchObject(gift);
  });

  // One value of the wrong JSON type refuses the whole message; it is not replaced by null.
  // Spelling counts too, since 1.0 is no integer here even though its value is 1.
  it.each([
    ['status as a real number', '{"type":0,"status":1.0}'],
    ['status as a text', '{"type":0,"status":"1"}'],
    ['ifProtect as a boolean', '{"type":0,"ifProtect":true}'],
    ['message as a number', '{"type":0,"message":5}'],
    ['type as a real number', '{"type":0.0}'],
  ])('a red envelope with %s is not read', (_label, data) => {
    expect(RedEnvelopeSendMessage.getRedEnvelopeMessage(elem(data))).toBeUndefined();
  });

  it.each([
    ['no element', undefined],
    ['no data', elem(undefined)],
    ['null data', elem(null)],
    ['not JSON', elem('{"type":0')],
  ])('%s gives nothing', (_label, e) => {
    expect(RedEnvelopeSendMessage.getRedEnvelopeMessage(e)).toBeUndefined();
    expect(TipMessage.getPatMessage(e)).toBeUndefined();
  });
});

describe('rewriting a money message keeps what this client does not know', () => {
  // Known keys come first in record order, then the unknown ones. In the transfer row `extra`
  // moves from the front to the end, and the absent `ifProtect` and `message` appear as null.
  // Number spellings survive, so 1.50, 0.10 and the nested 2.0 keep their zeros. The gift's `anim`
  // stays inside the gift, while `v` follows the message's own keys.
  it.each([
    [
      'red envelope',
      '{"type":0,"status":1,"ifProtect":null,"message":"hi","changeDetailId":"r1",' +
        '"theme":"gold","rate":1.50,"meta":{"v":2.0,"list":[1,2.0]}}',
      (data: string) => RedEnvelopeSendMessage.getRedEnvelopeMessage(elem(data)),
      '{"type":0,"status":4,"ifProtect":null,"message":"hi","changeDetailId":"r1",' +
        '"theme":"gold","rate":1.50,"meta":{"v":2.0,"list":[1,2.0]}}',
    ],
    [
      'transfer with keys in another order',
      '{"extra":0.10,"change":520.0,"type":7,"status":1,"changeDetailId":"t"}',
      (data: string) => TransferSendMessage.getTransferSendMessage(elem(data)),
      '{"type":7,"status":4,"ifProtect":null,"change":520.0,"message":null,' +
        '"changeDetailId":"t","extra":0.10}',
    ],
    [
      'gift, with a key of its own inside the gift',
      '{"type":2,"status":1,"gift":{"_id":"g","name":"n","imageUrl":"",' +
        '"level":0,"diamond":1,"starlight":1,"anim":"a.svga"},"diamondDetailId":"d","v":3}',
      (data: string) => GiftSendMessage.getGiftSendMessage(elem(data)),
      '{"type":2,"status":4,"ifProtect":null,"gift":{"_id":"g","name":"n","imageUrl":"",' +
        '"level":0,"diamond":1,"starlight":1,"anim":"a.svga"},"diamondDetailId":"d","v":3}',
    ],
  ])('%s', (_label, data, read, expected) => {
    const card = read(data);
    expect(card).toBeDefined();
    card!.status = BillStatus.receivedFrozen;
    expect(card!.toJsonText()).toBe(expected);
  });

  it('a replaced gift is written without the old gift’s own keys', () => {
    const card = GiftSendMessage.getGiftSendMessage(
      elem('{"type":2,"gift":{"_id":"g","anim":"a.svga"}}'),
    )!;
    // The kept keys belong to the gift object that was read, so assigning another object must drop
    // them; otherwise the rose would be written with the `anim` of the old gift.
    card.gift = rose();
    expect(card.toJsonText()).not.toContain('anim');
  });
});
