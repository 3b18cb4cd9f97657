/**
 * Settings left to the deployment. Defaults point at the local backend, which
 * serves the app and the API on one origin.
 */
// Absent when app code runs outside the bundler (benchmarks).
const env: Partial<ImportMetaEnv> = import.meta.env ?? {};

function read(name: string, fallback: string): string {
  const v = (env as Record<string, unknown>)[name];
  return typeof v === 'string' && v !== '' ? v : fallback;
}

function origin(): string {
  return typeof window !== 'undefined' &&
    window.location?.origin &&
    window.location.origin !== 'null'
    ? window.location.origin
    : 'http://127.0.0.1:5180';
}

/** The two official IM accounts unless the deployment names others: staff, then matchmaking. */
export const DEFAULT_OFFICIAL_ACCOUNT_IDS: readonly [string, string] = [
  '0ff1c1a10000000000000001',
  '0ff1c1a10000000000000002',
];

/** Two 24-digit lower-case hexadecimal ids separated by a comma, else the defaults. */
function officialAccountIds(text: string): readonly [string, string] {
  const ids = text.split(',').map((s) => s.trim());
  return ids.length === 2 && ids.every((id) => /^[0-9a-f]{24}$/.test(id))
    ? [ids[0], ids[1]]
    : DEFAULT_OFFICIAL_ACCOUNT_IDS;
}

export const settings = {
  /** REST backend base address. */
  get apiBase(): string {
    return read('VITE_API_BASE', origin());
  },
  /** IM service address (WebSocket). */
  get imUrl(): string {
    return read('VITE_IM_URL', origin().replace(/^http/, 'ws') + '/im');
  },
  imSdkAppId: Number(read('VITE_IM_SDK_APP_ID', '1400000001')),
  crashAppId: read('VITE_CRASH_APP_ID', '0a1b2c3d4e'),
  wechatAppId: read('VITE_WECHAT_APP_ID', 'wx0000000000000000'),
  wechatUniversalLink: read('VITE_WECHAT_UNIVERSAL_LINK', 'https://tidevale.local/app/'),
  ossBucket: read('VITE_OSS_BUCKET', 'tidevale'),
  /** Object store origin; the local backend stands in for it. */
  get ossEndpoint(): string {
    return read('VITE_OSS_ENDPOINT', origin() + '/oss');
  },
  placeApiKey: read('VITE_PLACE_API_KEY', 'local-place-key'),
  /** The six default avatars an IM profile without one gets (comma-separated). */
  defaultAvatars: read(
    'VITE_DEFAULT_AVATARS',
    [1, 2, 3, 4, 5, 6].map((i) => `assets/image/icon_default_avatar_${i}.png`).join(','),
  ).split(','),
  /** The help page behind "没有邀请码？" on the inviter step. */
  get noInviteCodeHelpUrl(): string {
    return read('VITE_NO_INVITE_CODE_URL', origin() + '/word/noInviteCode.html');
  },
  /** Web host of the agreement, privacy and information-sharing documents ("/word/…"). */
  get webHost(): string {
    return read('VITE_WEB_HOST', origin());
  },
  /** The document behind the change recharge page's "权益详情". */
  get benefitsUrl(): string {
    return read('VITE_BENEFITS_URL', origin() + '/word/quanyixiangqing.html');
  },
  /** The diamond recharge agreement ("澜跃钻石充值协议"). */
  get diamondAgreementUrl(): string {
    return read('VITE_DIAMOND_AGREEMENT_URL', origin() + '/word/zuanshichongzhixieyi.html');
  },
  /**
   * The chat money rules behind "财产保护规则" (under the title "零钱") and the transfer
   * page's "权益详情" (under "权益").
   */
  get moneyRulesUrl(): string {
    return read('VITE_MONEY_RULES_URL', origin() + '/word/caichanbaohuguize.html');
  },
  /**
   * The gift rules behind the gift sheet's "查看规则"; the same document as the diamond
   * recharge agreement unless set apart.
   */
  get giftRulesUrl(): string {
    return read('VITE_GIFT_RULES_URL', this.diamondAgreementUrl);
  },
  /** The change rules ("零钱"). */
  get changeRulesUrl(): string {
    return read('VITE_CHANGE_RULES_URL', origin() + '/word/lingqianguize.html');
  },
  /** The starlight rules ("星光"). */
  get starlightRulesUrl(): string {
    return read('VITE_STARLIGHT_RULES_URL', origin() + '/word/xingguangguize.html');
  },
  /** The VIP guide ("会员服务"). */
  get vipGuideUrl(): string {
    return read('VITE_VIP_GUIDE_URL', origin() + '/word/vipgonglue.html');
  },
  /** The "账号与登录" help document. */
  get loginHelpUrl(): string {
    return read('VITE_LOGIN_HELP_URL', origin() + '/word/zhanghaoyudenglu.html');
  },
  /** The "商务合作" document of the about page. */
  get businessUrl(): string {
    return read('VITE_BUSINESS_URL', origin() + '/word/shangwuhezuo.html');
  },
  /** The official IM accounts (the backend's `officialAccountIds`): staff, then matchmaking. */
  officalAccountIds: officialAccountIds(read('VITE_OFFICIAL_ACCOUNT_IDS', '')),
  /** The gift-service rules behind the one-click add's "财产保护及规则" and "查看规则". */
  get giftServiceUrl(): string {
    return read('VITE_GIFT_SERVICE_URL', origin() + '/word/liwufuwu.html');
  },
  /** The rights notice at the bottom of the about page. */
  rightsNotice: read('VITE_RIGHTS_NOTICE', 'Copyright © 2024 Tidevale. All Rights Reserved.'),
  /** The service's web address shown under it. */
  webAddress: read('VITE_WEB_ADDRESS', 'www.tidevale.app'),
};
