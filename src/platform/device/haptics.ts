import { Haptics, ImpactStyle } from '@capacitor/haptics';

/** A light tap of the vibration motor (a pull that will refresh); silent where there is none. */
export function lightImpact(): void {
  Haptics.impact({ style: ImpactStyle.Light }).catch(() => {});
}

/** A medium pulse of the vibration motor (a pat); silent where there is none. */
export function mediumImpact(): void {
  Haptics.impact({ style: ImpactStyle.Medium }).catch(() => {});
}
