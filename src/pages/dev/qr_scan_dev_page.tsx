import { useViewState } from '@/platform/state';
import { QrScanPage } from '@/pages/my/controller/qr_scan_page';
import { UserRequest } from '@/pages/my/repository/user_repository';
import { DevImSessionState } from './dev_im_session';

/** The signed-in user's own record is in too: the scanner opens other users' profiles. */
class QrScanDevPageState extends DevImSessionState {
  userLoaded = false;

  override initState(): void {
    super.initState();
    void UserRequest.userInfo().then(() => {
      this.userLoaded = true;
      this.notifyListeners();
    });
  }
}

/**
 * The QR scanner for the signed-in user (logged in to IM, as the profiles it opens
 * need), opened by its address until the menus of the messages tab and the timeline
 * that open it exist.
 */
export function QrScanDevPage() {
  const state = useViewState(() => new QrScanDevPageState());
  return state.ready && state.userLoaded ? (
    <QrScanPage />
  ) : (
    <div data-testid="dev.qrScan.loading">加载中…</div>
  );
}
