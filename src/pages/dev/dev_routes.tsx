import type { RouteBuilder } from '@/platform/nav';
import { AvatarDevPage } from './avatar_dev_page';
import { ChatDevPage } from './chat_dev_page';
import { ContactListDevPage } from './contact_list_dev_page';
import { MessageSearchDevPage, NamedRouteDevPage } from './contacts_dev_pages';
import { GalleryUi1Page } from './gallery_ui1';
import { GalleryUi2Page } from './gallery_ui2';
import { GalleryUi3 } from './gallery_ui3';
import { ImChatDevPage } from './im_chat_dev_page';
import { QrScanDevPage } from './qr_scan_dev_page';
import { UserProfileDevPage } from './user_profile_dev_page';

/**
 * Development-only pages (component galleries, the IM check page). They are in the
 * bundle only when VITE_DEV_PAGES is "1" (the browser-test build) or in the dev
 * server, and are opened by loading their path directly, e.g. /dev/gallery/ui1.
 */
export const devRoutes: Record<string, RouteBuilder> = {
  '/dev/gallery/ui1': () => <GalleryUi1Page />,
  '/dev/gallery/ui2': () => <GalleryUi2Page />,
  '/dev/gallery/ui3': () => <GalleryUi3 />,
  '/dev/im_chat': () => <ImChatDevPage />,
  '/dev/avatar': () => <AvatarDevPage />,
  '/dev/chat': () => <ChatDevPage />,
  '/dev/qr_scan': () => <QrScanDevPage />,
  '/dev/user_profile': () => <UserProfileDevPage />,
  '/dev/contact_list': () => <ContactListDevPage />,
  '/dev/route': () => <NamedRouteDevPage />,
  '/dev/message_search': () => <MessageSearchDevPage />,
};
