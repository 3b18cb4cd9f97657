import { describe, expect, it } from 'vitest';
import { encodeJson, type JsonObject } from '@/utils/lossless_json';
import { NearbyModel } from '@/wire/records/nearby_model';
import { FriendInspectModel } from '@/pages/friend/model/friend_inspect_model';
import { UserInfoModel } from '@/pages/my/model/account';
import { BlackModel } from '@/pages/setting/model/black_model';
import {
  ChangeModel,
  DiamondModel,
  InviteBenefitModel,
  StarLightModel,
  WithdrawModel,
} from '@/pages/wallet/model/wallet_models';
import { WithdrawInfoModel } from '@/pages/wallet/model/withdraw_info_model';
import { wireSamples } from '@/test/wire_samples';
import type { AnyKind, RecordDef, RecordTable } from './record';
import { GiftModel } from './records/gift_model';

interface Written {
  toJson(): JsonObject;
}

/** Every declared record with its strict reader, by the name of its golden sample. */
const RECORDS: ReadonlyArray<{ record: RecordDef<any, any>; read: (json: JsonObject) => Written }> =
  [
    { record: GiftModel.record, read: GiftModel.fromJson },
    { record: WithdrawInfoModel.record, read: WithdrawInfoModel.fromJson },
    { record: UserInfoModel.record, read: UserInfoModel.fromJson },
    { record: BlackModel.record, read: BlackModel.fromJson },
    { record: ChangeModel.record, read: ChangeModel.fromJson },
    { record: DiamondModel.record, read: DiamondModel.fromJson },
    { record: StarLightModel.record, read: StarLightModel.fromJson },
    { record: WithdrawModel.record, read: WithdrawModel.fromJson },
    { record: InviteBenefitModel.record, read: InviteBenefitModel.fromJson },
    { record: FriendInspectModel.record, read: FriendInspectModel.fromJson },
    { record: NearbyModel.record, read: NearbyModel.fromJson },
  ];

const samples = wireSamples('records');

/** Kinds whose value is a record of its own: `record:`, `list:` and `ref:` kinds. */
const isNested = (kind: AnyKind) => /^(record|list|ref):/.test(kind.wire);

/**
 * The sample as the writer gives it back: its own keys as they stand, its nested
 * records (checked byte for byte by their own samples) read and written by their
 * kind, so a nested record may hold only the keys that matter and a new key of it
 * changes one sample.
 */
function writtenForm(record: RecordDef<any, any>, sample: JsonObject): JsonObject {
  const out: JsonObject = {};
  for (const [key, kind] of Object.entries(record.table as RecordTable)) {
    if (!isNested(kind)) {
      out[key] = sample[key];
      continue;
    }
    const value = kind.read(sample, key, {});
    out[key] = value === undefined ? null : kind.write(value);
  }
  return out;
}

describe('golden record samples', () => {
  it('exist once per declared record, and only for declared records', () => {
    expect(samples.map((s) => s.name).sort()).toEqual(RECORDS.map((r) => r.record.name).sort());
  });

  it.each(RECORDS.map((r) => [r.record.name, r] as const))(
    '%s: the sample names the table’s keys and kinds in order, and reads and writes back byte for byte (nested records as their kind writes them)',
    (name, { record, read }) => {
      const { kinds, sample } = samples.find((s) => s.name === name)!;
      expect(Object.entries(kinds)).toEqual(record.entries.map(([key, , kind]) => [key, kind]));
      expect(Object.keys(sample)).toEqual(record.keys);
      expect(encodeJson(read(sample).toJson())).toBe(encodeJson(writtenForm(record, sample)));
    },
  );
});
