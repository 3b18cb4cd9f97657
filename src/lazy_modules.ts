// Every module the app loads after first paint, each once, on its first use. This is
// the one list: app code loads code lazily only through these entries (lint keeps
// `import()` to this file), and the start-up bench reads the file to check that each
// stays out of the start-up JavaScript.
import { lazyModule, nextTask } from './utils/lazy_module';

// The IM core with its SDK: the first half of the IM layer's code.
const imKit = lazyModule(() => import('./im_kit/im_kit'));

/**
 * The IM layer's code in steps, each evaluated in a task of its own (the IM core first,
 * then the rest, then what uses it), so that a tap on the launch page's skip, which comes
 * while the IM layer starts, is handled between them rather than after all of it.
 */
function afterImKit<M>(load: () => Promise<M>): () => Promise<M> {
  return async () => {
    await imKit.load();
    await nextTask();
    const loaded = await load();
    await nextTask();
    return loaded;
  };
}

export const LazyModules = {
  // Pages
  mainPage: lazyModule(() => import('./pages/main/main_page')),
  // What the tab shell wires up once it has painted: its services, the IM conversation
  // model it reads the unread total from, the refresh indicators of its tab pages.
  mainPageLate: lazyModule(() => import('./pages/main/main_page_services')),
  loginPage: lazyModule(() => import('./pages/login/login_page')),
  loginInfoPage: lazyModule(() => import('./pages/login/login_info_page')),
  inviteCodePage: lazyModule(() => import('./pages/invite/invite_code_page')),
  editTextInfoPage: lazyModule(() => import('./pages/my/controller/edit_text_info_page')),
  cropImageView: lazyModule(() => import('./pages/my/view/crop_image_view')),
  devRoutes: lazyModule(() => import('./pages/dev/dev_routes')),
  myPage: lazyModule(() => import('./pages/my/controller/my_page')),
  conversationPage: lazyModule(() => import('./pages/im/controller/conversation_page')),
  infoEditPage: lazyModule(() => import('./pages/my/controller/info_edit_page')),
  browserQzidPage: lazyModule(() => import('./pages/my/controller/browser_qzid_page')),
  editQzidPage: lazyModule(() => import('./pages/my/controller/edit_qzid_page')),
  qrCodePage: lazyModule(() => import('./pages/my/controller/qr_code_page')),
  qrScanPage: lazyModule(() => import('./pages/my/controller/qr_scan_page')),
  officalAccountPage: lazyModule(() => import('./pages/im/controller/offical_account_page')),
  browserAvaterPage: lazyModule(() => import('./pages/my/controller/browser_avater_page')),
  editMoodViewController: lazyModule(
    () => import('./pages/my/controller/edit_mood_view_controller'),
  ),
  webPage: lazyModule(() => import('./pages/setting/controller/web_page')),
  walletPage: lazyModule(() => import('./pages/wallet/controller/wallet_page')),
  balanceChargePage: lazyModule(() => import('./pages/wallet/controller/balance_charge_page')),
  diamondChargePage: lazyModule(() => import('./pages/wallet/controller/diamond_charge_page')),
  balancePage: lazyModule(() => import('./pages/wallet/controller/balance_page')),
  starlightPage: lazyModule(() => import('./pages/wallet/controller/starlight_page')),
  diamondPage: lazyModule(() => import('./pages/wallet/controller/diamond_page')),
  accountBindAlipayPage: lazyModule(
    () => import('./pages/wallet/controller/account_bind_alipay_page'),
  ),
  accountWithdrawPage: lazyModule(() => import('./pages/wallet/controller/account_withdraw_page')),
  balanceWithdrawPage: lazyModule(() => import('./pages/wallet/controller/balance_withdraw_page')),
  starlightWithdrawPage: lazyModule(
    () => import('./pages/wallet/controller/starlight_withdraw_page'),
  ),
  // The four bill lists share one module.
  billDetailedPages: lazyModule(() => import('./pages/wallet/controller/bill_detailed_pages')),
  giftGivePage: lazyModule(() => import('./pages/wallet/controller/gift_give_page')),
  vipPage: lazyModule(() => import('./pages/vip/controller/vip_page')),
  settingPage: lazyModule(() => import('./pages/setting/controller/setting_page')),
  tipOffPage: lazyModule(() => import('./pages/setting/controller/tip_off_page')),
  realNameAuthPage: lazyModule(() => import('./pages/setting/controller/real_name_auth_page')),
  accountPage: lazyModule(() => import('./pages/setting/controller/account_page')),
  settingNotificationPage: lazyModule(
    () => import('./pages/setting/controller/setting_notification_page'),
  ),
  settingAddFriendPage: lazyModule(
    () => import('./pages/setting/controller/setting_add_friend_page'),
  ),
  settingSeeRangePage: lazyModule(
    () => import('./pages/setting/controller/setting_see_range_page'),
  ),
  blackListPage: lazyModule(() => import('./pages/setting/controller/black_list_page')),
  aboutPage: lazyModule(() => import('./pages/setting/controller/about_page')),
  tipOffContentPage: lazyModule(() => import('./pages/setting/controller/tip_off_content_page')),
  // The friend pages: the profile (with the settings, approval and protection pages it
  // opens), the greeting and the application.
  userProfilePage: lazyModule(() => import('./pages/friend/controller/user_profile_page')),
  sendHelloProfilePage: lazyModule(
    () => import('./pages/friend/controller/send_hello_profile_page'),
  ),
  sendApplicationProfilePage: lazyModule(
    () => import('./pages/friend/controller/send_application_profile_page'),
  ),
  contactPage: lazyModule(() => import('./pages/im/controller/contact_page')),
  friendGroupPage: lazyModule(() => import('./pages/friend/controller/friend_group_page')),
  // The group pages: the profile with the pages it opens, and the join applications.
  groupPages: lazyModule(() => import('./pages/im/controller/group_pages_module')),

  // The chat money pages: red envelope and transfer sending, claim dialogs, detail pages.
  chatMoneyPages: lazyModule(() => import('./pages/im/money/chat_money_pages')),

  // The IM layer: its bootstrap and the sign-in of a cached user
  imKit,
  imInstance: lazyModule(afterImKit(() => import('./pages/im/util/im_instance'))),
  loginIm: lazyModule(afterImKit(() => import('./pages/login/login_im'))),
  // The IM SDK's media uploader (uploads, the gallery, the camera permissions): loaded
  // with the first media message, not with the IM layer
  imMediaUploader: lazyModule(() => import('./pages/im/util/im_media_uploader')),

  // The REST client (axios): loaded with the first call made through `RestCalls`, so the
  // IM layer, whose repositories call it, starts without it
  restClient: lazyModule(() => import('./network/http_manager')),

  // The avatar flows' services (uploads, profile edits)
  profileServices: lazyModule(() => import('./pages/my/profile_services')),

  // antd-mobile's platform toast
  platformToast: lazyModule(() => import('./utils/platform_toast')),

  // Heavy widgets
  networkImage: lazyModule(() => import('./utils/network_image')),
  picSwiper: lazyModule(() => import('./widgets/indicator_page_view')),
  dragSortView: lazyModule(() => import('./widgets/drag_sort_view')),
  // The chat's viewers: merged messages, pictures, videos
  mergerMessageScreen: lazyModule(() => import('./im_kit/ui/views/merger_message_view')),
  imageScreen: lazyModule(() => import('./im_kit/ui/views/image_screen')),
  videoScreen: lazyModule(() => import('./im_kit/ui/views/video_screen')),
};
