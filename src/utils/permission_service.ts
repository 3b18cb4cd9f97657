import { checkPermission, requestPermission } from '@/platform/device';

/** The two permission checks pages share. */
export class PermissionService {
  static readonly instance = new PermissionService();

  private constructor() {}

  /** Whether location may be used; reads the status and never prompts. */
  async getLocationPermissionStatus(): Promise<boolean> {
    const status = await checkPermission('location');
    return status === 'granted' || status === 'limited';
  }

  /** True when storage is granted, else asks once and gives true only on a grant. */
  async requestStoragePermission(): Promise<boolean> {
    if ((await checkPermission('storage')) === 'granted') return true;
    return (await requestPermission('storage')) === 'granted';
  }
}
