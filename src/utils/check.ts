/**
 * Whether a value carries text: written as text, with every "null" and every
 * double quote taken out and blanks trimmed, something is left.
 */
export function isNotNull(value: unknown): boolean {
  if (value === null || value === undefined) return false;
  return String(value).replaceAll('null', '').replaceAll('"', '').trim().length > 0;
}

/** True when the trimmed text is not empty. */
export function strNoEmpty(text: string | null | undefined): boolean {
  return typeof text === 'string' && text.trim() !== '';
}

/** A picture on the network. */
export function isNetWorkImg(text: string | null | undefined): boolean {
  return strNoEmpty(text) && text!.startsWith('http');
}

/** A picture bundled with the app. */
export function isAssetsImg(text: string | null | undefined): boolean {
  return typeof text === 'string' && text.startsWith('asset');
}

// Deliberately not anchored: a longer text containing such a number passes.
const MOBILE = /(0|86|17951)?(1[0-9][0-9])[0-9]{8}/;

/** Whether the text contains a mainland mobile number. */
export function isMobilePhoneNumber(text: string | null | undefined): boolean {
  return typeof text === 'string' && MOBILE.test(text);
}
