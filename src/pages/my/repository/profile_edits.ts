import { accountController, type UpdateInfoValues } from '../account_controller';
import { UserRequest } from './user_repository';

/**
 * The profile writes the form pages make: one edit request with the changed keys,
 * then the local change once the server took it.
 */
export interface ProfileEdits {
  /** POST /user/editUserInfo; true when the server accepted it. */
  editUserInfo(body: Record<string, unknown>, formSubmit: boolean): Promise<boolean>;
  /** Changes the named fields of the signed-in user after the server accepted them. */
  updateInfo(fields: UpdateInfoValues): void;
}

export const profileEdits: ProfileEdits = {
  async editUserInfo(body, formSubmit) {
    let accepted = false;
    await UserRequest.editUserInfo(body, () => (accepted = true), { formSubmit });
    return accepted;
  },
  updateInfo: (fields) => accountController().updateInfo(fields),
};
