import { UserInfoModel } from '@/pages/my/model/account';
import { isJsonObject, type JsonObject } from '@/utils/lossless_json';
import {
  date,
  decimal,
  defineRecord,
  enumOf,
  int,
  object,
  recordClass,
  refOrId,
  text,
  type RecordClass,
  type RecordDef,
} from '@/wire/record';
import { GiftModel } from '@/wire/records/gift_model';
import {
  AdditionType,
  BillStatus,
  ChangeInsideType,
  ChangeType,
  DiamondType,
  InviteBenefitInsideType,
  InviteBenefitStatus,
  InviteBenefitType,
  PayPlatformType,
  StarLightType,
  WithdrawStatus,
  WithdrawType,
} from './wallet_enums';

/*
 * The wallet's bill records. They name one another (a withdrawal holds its starlight
 * bill, a starlight bill its withdrawal), so they are declared together.
 */

const user = () => refOrId(() => UserInfoModel);
const status = () => enumOf('BillStatus', BillStatus, BillStatus.none);
const addition = () => enumOf('AdditionType', AdditionType, AdditionType.subtract);

/**
 * The reference rule: null or missing gives no record, a bare text a record holding
 * only that `_id`, an object the whole record; anything else throws.
 */
function reference<T extends object>(
  json: unknown,
  def: RecordDef<any, any>,
  make: () => T,
): T | undefined {
  if (json === null || json === undefined) return undefined;
  if (typeof json === 'string') return def.readInto(make(), { _id: json });
  if (isJsonObject(json)) return def.readInto(make(), json);
  throw new TypeError(`${def.name} reference is neither a text nor an object`);
}

export const CHANGE_RECORD = defineRecord('change', {
  _id: text(),
  type: enumOf('ChangeType', ChangeType, ChangeType.none),
  status: status(),
  insideStatus: int(0),
  /** 1 marks a movement under property protection. */
  ifProtect: int(0),
  insideType: enumOf('ChangeInsideType', ChangeInsideType, ChangeInsideType.none),
  addition: addition(),
  /** Yuan; an integer reads as well. */
  change: decimal(0),
  /** The owner's balance after the movement, in yuan. */
  changeBalance: decimal(0),
  userId: user(),
  friendUserId: user(),
  changeDetailId: text(),
  createTime: date(),
  updateTime: date(),
  note: text(),
});

/** One change bill. */
export class ChangeModel extends recordClass(CHANGE_RECORD) {
  static fromJson(json: JsonObject): ChangeModel {
    return CHANGE_RECORD.readInto(new ChangeModel(), json);
  }

  static nullfromJson(json: unknown): ChangeModel | undefined {
    return reference(json, CHANGE_RECORD, () => new ChangeModel());
  }
}

export const DIAMOND_RECORD = defineRecord('diamond', {
  _id: text(),
  userId: user(),
  diamond: int(0),
  diamondBalance: int(0),
  status: status(),
  insideStatus: int(0),
  ifProtect: int(0),
  type: enumOf('DiamondType', DiamondType, DiamondType.none),
  insideType: int(0),
  addition: addition(),
  giftId: refOrId(() => GiftModel),
  friendUserId: user(),
  createTime: date(),
  updateTime: date(),
  /** A recharge's order; its `platformType` names the payment platform. */
  billId: object(),
});

/** One diamond bill. */
export class DiamondModel extends recordClass(DIAMOND_RECORD) {
  static fromJson(json: JsonObject): DiamondModel {
    return DIAMOND_RECORD.readInto(new DiamondModel(), json);
  }
}

/** What a starlight bill knows of its withdrawal (the whole record is read). */
export interface WithdrawReference {
  _id?: string;
  platformType: PayPlatformType;
  status: WithdrawStatus;
}

export const STAR_LIGHT_RECORD = defineRecord('star_light', {
  _id: text(),
  userId: user(),
  starlight: int(0),
  starlightBalance: int(),
  /** Fen. */
  starlightPrice: int(0),
  status: status(),
  insideStatus: int(0),
  ifProtect: int(0),
  type: enumOf('StarLightType', StarLightType, StarLightType.none),
  insideType: int(0),
  addition: addition(),
  giftId: refOrId(() => GiftModel),
  friendUserId: user(),
  // Typed by hand: a withdrawal names this bill in turn.
  withdrawId: refOrId((): RecordClass<WithdrawReference> => WithdrawModel),
  createTime: date(),
  updateTime: date(),
});

/** One starlight bill. */
export class StarLightModel extends recordClass(STAR_LIGHT_RECORD) {
  static fromJson(json: JsonObject): StarLightModel {
    return STAR_LIGHT_RECORD.readInto(new StarLightModel(), json);
  }

  static nullfromJson(json: unknown): StarLightModel | undefined {
    return reference(json, STAR_LIGHT_RECORD, () => new StarLightModel());
  }
}

export const INVITE_BENEFIT_RECORD = defineRecord('invite_benefit', {
  _id: text(),
  inviteBenefit: decimal(),
  inviteBenefitBalance: decimal(),
  billId: text(),
  level: int(),
  type: enumOf('InviteBenefitType', InviteBenefitType),
  status: enumOf('InviteBenefitStatus', InviteBenefitStatus),
  insideType: enumOf('InviteBenefitInsideType', InviteBenefitInsideType),
  addition: enumOf('AdditionType', AdditionType),
  userId: user(),
  friendUserId: user(),
  createTime: date(),
  updateTime: date(),
});

/** One invitation-benefit bill; met only inside withdrawals, shown nowhere. */
export class InviteBenefitModel extends recordClass(INVITE_BENEFIT_RECORD) {
  static fromJson(json: JsonObject): InviteBenefitModel {
    return INVITE_BENEFIT_RECORD.readInto(new InviteBenefitModel(), json);
  }

  static nullfromJson(json: unknown): InviteBenefitModel | undefined {
    return reference(json, INVITE_BENEFIT_RECORD, () => new InviteBenefitModel());
  }
}

export const WITHDRAW_RECORD = defineRecord('withdraw', {
  _id: text(),
  /** In the ledger's unit: starlight for a starlight withdrawal. */
  amount: int(),
  platformType: enumOf('PayPlatformType', PayPlatformType, PayPlatformType.alipay),
  status: enumOf('WithdrawStatus', WithdrawStatus, WithdrawStatus.verifying),
  type: enumOf('WithdrawType', WithdrawType),
  /** The user, with the withdrawal accounts. */
  userId: user(),
  createTime: date(),
  updateTime: date(),
  starlightDetailId: refOrId(() => StarLightModel),
  changeDetailId: refOrId(() => ChangeModel),
  inviteBenefitDetailId: refOrId(() => InviteBenefitModel),
});

/** One withdrawal. */
export class WithdrawModel extends recordClass(WITHDRAW_RECORD) {
  static fromJson(json: JsonObject): WithdrawModel {
    return WITHDRAW_RECORD.readInto(new WithdrawModel(), json);
  }

  static nullfromJson(json: unknown): WithdrawModel | undefined {
    return reference(json, WITHDRAW_RECORD, () => new WithdrawModel());
  }
}
