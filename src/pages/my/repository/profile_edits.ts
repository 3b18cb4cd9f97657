/**
 * The profile writes the form pages make: one edit request with the changed keys,
 * then the local change once the server took it.
 */
export interface ProfileEdits {
  /** POST /user/editUserInfo; true when the server accepted it. */
  editUserInfo(body: Record<string, unknown>, formSubmit: boolean): Promise<boolean>;
  /** Changes the named fields of the signed-in user after the server accepted them. */
  updateInfo(fields: Record<string, unknown>): void;
}

export const profileEdits: ProfileEdits = {
  editUserInfo: async () => false,
  updateInfo: () => {},
};
