import { PreferencesStore } from '@/platform/storage';
import { ChangeNotifier } from '@/platform/state';

/** The two local display switches; readers take an absent value as false. */
export class LocalSetting extends ChangeNotifier {
  private readonly store: Promise<PreferencesStore | null>;
  isShowOnlineStatus: boolean | undefined;
  isShowReadingStatus: boolean | undefined;

  constructor() {
    super();
    this.store = PreferencesStore.open();
    void this.loadSettingsFromLocal();
  }

  async loadSettingsFromLocal(): Promise<void> {
    const store = await this.store;
    this.isShowOnlineStatus = store?.getBool('isShowOnlineStatus');
    this.isShowReadingStatus = store?.getBool('isShowReadingStatus');
    this.notifyListeners();
  }
}
