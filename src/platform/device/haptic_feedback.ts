import { Haptics, ImpactStyle } from '@capacitor/haptics';

/** A medium pulse of the vibration motor (a pat); silent where there is none. */
export function mediumImpact(): void {
  Haptics.impact({ style: ImpactStyle.Medium }).catch(() => {});
}
