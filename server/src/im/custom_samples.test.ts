/*
 * Checks the service's handling of custom messages against the client's golden samples, in three
 * ways. Samples are classified as money cards or money messages by their code, a card's status is
 * rewritten in its raw text, and the tips the service writes are compared with the client's in
 * code, keys and value kinds.
 */
import { describe, expect, it } from 'vitest';
import type { BillRow } from '../ledger/bills';
import { ChangeType } from '../ledger/enums';
import { tipData, type NoticeKind } from '../ledger/notices';
import { kindFaults, wireSample, wireSampleNames, wireSampleText } from '../testkit/wire_samples';
import { CARD_STATUS, decodeLossless, isMoneyCard, isMoneyMessage, withStatus } from './money';

// The client's custom-message kinds, as its golden samples hold them: what the service
// must recognise, keep byte for byte, and write itself.
const kinds = wireSampleNames('custom').map((name) => [name, wireSample('custom', name)] as const);

describe('the client’s custom kinds', () => {
  it.each(kinds)('%s: a money card or money tip exactly when its code says so', (name, s) => {
    const data = decodeLossless(wireSampleText('custom', name));
    expect(data?.type).toBeDefined();
    // Cards are a subset of money messages: codes 1, 3 and 8 pass the second check but not this
    // one.
    expect(isMoneyCard(data)).toBe([0, 2, 7].includes(s.code!));
    expect(isMoneyMessage(data)).toBe([0, 1, 2, 3, 7, 8].includes(s.code!));
  });

  // Parsing and re-serialising with plain JSON would turn 100.0 into 100, so comparing whole texts
  // proves the number's spelling survives.
  it('a status change keeps every other byte of a card, the transfer’s 100.0 too', () => {
    const text = wireSampleText('custom', 'transfer_send');
    const after = withStatus(text, CARD_STATUS.RECEIVED_FROZEN);
    expect(after).toBe(text.replace('"status":1', `"status":${CARD_STATUS.RECEIVED_FROZEN}`));
    expect(after).toContain('"change":100.0');
  });

  // Fills in just a few fields; the cast stands in for the rest of the row.
  const bill = (ledger: 'change' | 'diamond', type: number) =>
    ({ id: 'b1', ledger, user_id: 'u1', friend_user_id: 'u2', type }) as BillRow;

  it.each<[string, NoticeKind, BillRow]>([
    ['red_envelope_expired_returned', 'expired', bill('change', ChangeType.redEnvelope)],
    ['transfer_expired_returned', 'expired', bill('change', ChangeType.bookTable)],
    ['gift_expired_returned', 'expired', bill('diamond', 0)],
    ['red_envelope_protected_returned', 'protected', bill('change', ChangeType.redEnvelope)],
    ['gift_protected_returned', 'protected', bill('diamond', 0)],
  ])('the service writes the %s tip as the client writes it', (name, kind, b) => {
    const { code, kinds: keyKinds, sample } = wireSample('custom', name);
    const written = JSON.parse(tipData(b, kind)!);
    expect(written.type).toBe(code);
    // Compares key order as well as names, at the top level.
    expect(Object.keys(written)).toEqual(Object.keys(sample));
    expect(kindFaults(keyKinds, written)).toEqual([]);
  });
});
