import { useEffect, useState } from 'react';
import { QrScanPage } from '@/pages/my/controller/qr_scan_page';
import { UserRequest } from '@/pages/my/repository/user_repository';

/**
 * The QR scanner for the signed-in user, opened by its address until the menus of the
 * messages tab and the timeline that open it exist.
 */
export function QrScanDevPage() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    void UserRequest.userInfo().then(() => setReady(true));
  }, []);
  return ready ? <QrScanPage /> : <div data-testid="dev.qrScan.loading">加载中…</div>;
}
