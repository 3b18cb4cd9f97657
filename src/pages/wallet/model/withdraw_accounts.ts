import { accountController } from '@/pages/my/account_controller';
import { WithdrawInfoModel } from './withdraw_info_model';

/** A detached copy: pages change copies and hand them to the account only once saved. */
export function copyAccount(
  a: WithdrawInfoModel,
  changes: Partial<WithdrawInfoModel> = {},
): WithdrawInfoModel {
  return new WithdrawInfoModel({
    _id: a._id,
    platformType: a.platformType,
    name: a.name,
    account: a.account,
    selected: a.selected,
    ...changes,
  });
}

/** The signed-in user's accounts (none is an empty list). */
export function ownAccounts(): WithdrawInfoModel[] {
  return accountController().userInfo.value.withdrawInfo ?? [];
}

/** The list after the user picked `account`: it alone selected. */
export function selectedList(
  list: readonly WithdrawInfoModel[],
  account: WithdrawInfoModel,
): WithdrawInfoModel[] {
  return list.map((a) => copyAccount(a, { selected: a === account }));
}

/** The list without `account`; when it was the selected one, the first left takes over. */
export function listWithout(
  list: readonly WithdrawInfoModel[],
  account: WithdrawInfoModel,
): WithdrawInfoModel[] {
  const rest = list.filter((a) => a !== account).map((a) => copyAccount(a));
  if (account.selected && rest.length > 0) rest[0].selected = true;
  return rest;
}

/**
 * The list to save after the editor's "完成": a new account first and selected, the
 * others after it unselected; an edited one in its own place, selections as they were.
 */
export function listWithEdited(
  list: readonly WithdrawInfoModel[],
  edited: WithdrawInfoModel,
  creating: boolean,
): WithdrawInfoModel[] {
  if (creating)
    return [
      copyAccount(edited, { selected: true }),
      ...list.map((a) => copyAccount(a, { selected: false })),
    ];
  return list.map((a) => (a._id === edited._id ? edited : copyAccount(a)));
}
