/** Keys of the key/value preferences store. */
export const PrefKeys = {
  /** The session token. */
  token: 'token',
  /** The signed-in user's profile as its record's JSON text. */
  currentUser: 'currentUser',
  /** The last phone number that signed in successfully. */
  keyLoginPhone: 'keyLoginPhone',
  /** True once the user accepted the privacy terms. */
  agreementAgreeed: 'agreementAgreeed',
  // Leftovers of the IM login, removed at IM logout.
  smsLoginUserId: 'smsLoginUserId',
  smsLoginToken: 'smsLoginToken',
  smsLoginPhone: 'smsLoginPhone',
  channelListMain: 'channelListMain',
  discussListMain: 'discussListMain',
} as const;

/**
 * Keys whose values are credentials or personal data ("currentUser" holds the IM
 * signature, phone, real name and withdrawal accounts): on Android they are kept in
 * the encrypted store, in the browser in localStorage like every other key.
 */
export const SECURE_PREF_KEYS: readonly string[] = [PrefKeys.token, PrefKeys.currentUser];
