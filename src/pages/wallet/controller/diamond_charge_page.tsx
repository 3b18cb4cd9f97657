/*
 * Offers the diamond packs in a sheet and starts the payment for the one tapped. The state object
 * holds the consent flag and refuses a purchase until it is set; the flag starts off for each new
 * state. Tiles are drawn from a table built once, and a tapped tile's pack supplies the product id
 * and extend type of the order. Paying and opening the agreement go through replaceable services,
 * while the balance comes from the shared user record.
 */
import { settings } from '@/config/settings';
import { openWebPage } from '@/pages/setting/open_web_page';
import { accountController } from '@/pages/my/account_controller';
import { KVModel } from '@/pages/my/model/kv_model';
import { Nav } from '@/platform/nav';
import { ChangeNotifier, useListenable, useViewState } from '@/platform/state';
import { NumberUtil } from '@/utils/number_util';
import { ToastUtils } from '@/utils/toast';
import { CustomCheckBox } from '@/widgets/custom_check_box';
import { ImageView } from '@/widgets/image_view';
import { Palette } from '@/widgets/palette';
import { OrderType } from '../model/wallet_enums';
import { WalletRepository, type OrderBody } from '../repository/wallet_repository';
import { WalletSheet } from '../view/wallet_views';

export const AGREEMENT_TITLE = '澜跃钻石充值协议';
export const AGREEMENT_TOAST = '请先阅读并同意《澜跃钻石充值协议》';

/**
 * The order here is the order of the tiles. The price text is also the end of the product id, so
 * changing a price changes which product is ordered.
 */
const PACKS: [diamonds: string, yuan: string, extendType: number][] = [
  ['120', '12', 1],
  ['300', '30', 2],
  ['980', '98', 3],
  ['2980', '298', 4],
  ['5180', '518', 5],
  ['10980', '1098', 6],
];

/**
 * Empty until the first call of diamondDataList, then kept for as long as the module lives.
 */
let packs: KVModel[] | undefined;

/** The six diamond packs: `title` the diamonds, `fieldValueName` the price in yuan. */
export function diamondDataList(): KVModel[] {
  // Built on the first call only; later calls return the same array, so callers must not alter it.
  // The row for 300 diamonds becomes title "300", price "30", a product id ending in 30 and extend
  // type 2.
  return (packs ??= PACKS.map(
    ([diamonds, yuan, extendType]) =>
      new KVModel({
        key: `diamond_${diamonds}`,
        title: diamonds,
        fieldValueName: yuan,
        extra: { productId: `com.nalto.qz_recharge_${yuan}`, extendType },
      }),
  ));
}

/**
 * The two actions that leave this module, set apart so that a test can record orders instead of
 * paying.
 */
export interface DiamondChargeServices {
  pay(body: OrderBody): Promise<void>;
  openAgreement(): void;
}

/**
 * A function, so each state gets its own object; the agreement's address is read only when the
 * link is tapped.
 */
const defaultServices = (): DiamondChargeServices => ({
  pay: (body) => WalletRepository.pay(body),
  openAgreement: () => void openWebPage(AGREEMENT_TITLE, settings.diamondAgreementUrl),
});

/** The diamond packs; a pack is bought only once the agreement is ticked. */
export class DiamondChargePageState extends ChangeNotifier {
  agreed = false;
  private readonly services: DiamondChargeServices;

  constructor(services: Partial<DiamondChargeServices> = {}) {
    super();
    // Given services replace the defaults one by one. Leave a key out to keep its default, because
    // a key present with the value undefined would override it.
    this.services = { ...defaultServices(), ...services };
  }

  /**
   * Change the flag through this method: a plain assignment to the field would not notify, and the
   * checkbox would keep its old look.
   */
  setAgreed(value: boolean): void {
    this.agreed = value;
    this.notifyListeners();
  }

  buy(pack: KVModel): void {
    // Checked at every tap, so unticking the box blocks the next purchase again. Nothing is sent
    // in that case.
    if (!this.agreed) {
      ToastUtils.toast(AGREEMENT_TOAST);
      return;
    }
    // The payment is started but not awaited, so buy returns at once. For the 2980 pack the order
    // carries the diamond type, the product id ending in 298 and extend type 4.
    void this.services.pay({
      type: OrderType.diamonds,
      productId: pack.extra?.productId,
      extendType: pack.extra?.extendType,
    });
  }

  openAgreement(): void {
    this.services.openAgreement();
  }
}

const LINK = { border: 0, padding: 0, background: 'none', color: Palette.blue, font: 'inherit' };

export function DiamondChargePage({
  services,
}: { services?: Partial<DiamondChargeServices> } = {}) {
  // Without a services prop the constructor's empty default applies, and with it both real
  // services.
  const state = useViewState(() => new DiamondChargePageState(services));
  const account = accountController().userInfo;
  // Keeps the balance in the sheet's header in step with the user record while the sheet is open.
  useListenable(account);
  return (
    <WalletSheet testId="diamondCharge" label="选择充值数量">
      <div style={{ display: 'flex', alignItems: 'center', height: 40 }}>
        <button
          type="button"
          aria-label="关闭"
          data-testid="diamondCharge.close"
          onClick={() => Nav.back()}
          style={{ border: 0, padding: 0, background: 'none', width: 40 }}
        >
          <ImageView url="icon_close" width={22} height={22} fit="contain" />
        </button>
        <div style={{ flex: 1, textAlign: 'center', fontSize: 17, fontWeight: 600 }}>
          选择充值数量
        </div>
        <div
          data-testid="diamondCharge.balance"
          style={{ minWidth: 40, textAlign: 'right', fontSize: 14 }}
        >
          {NumberUtil.moneyFormat(account.value.diamond)}钻
        </div>
      </div>
      <div style={{ textAlign: 'right', marginTop: 6 }}>
        <button
          type="button"
          onClick={() => state.openAgreement()}
          style={{ ...LINK, color: Palette.green, fontSize: 12 }}
        >
          充钻石，可积累双倍会员积分，飞速提升VIP！
        </button>
      </div>
      <div
        style={{
          display: 'grid',
          gridTemplateColumns: 'repeat(3, 1fr)',
          gap: 10,
          marginTop: 12,
        }}
      >
        {diamondDataList().map((pack) => (
          <button
            key={pack.key}
            type="button"
            data-testid={`diamondCharge.pack.${pack.title}`}
            aria-label={`${pack.title}钻 售价${pack.fieldValueName}元`}
            onClick={() => state.buy(pack)}
            style={{
              height: 76,
              borderRadius: 10,
              border: `1px solid ${Palette.divider}`,
              background: Palette.card,
              color: Palette.text,
            }}
          >
            <div>
              <span style={{ fontSize: 22, fontWeight: 600 }}>{pack.title}</span>
              <span style={{ fontSize: 12 }}>钻</span>
            </div>
            <div style={{ fontSize: 12, color: Palette.textSecondary, marginTop: 4 }}>
              售价{pack.fieldValueName}元
            </div>
          </button>
        ))}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', marginTop: 14, fontSize: 12 }}>
        {/* The label names the box for assistive technology. */}
        <label style={{ display: 'flex', alignItems: 'center' }}>
          <CustomCheckBox
            value={state.agreed}
            onChanged={(v) => state.setAgreed(v)}
            data-testid="diamondCharge.agree"
          />
          <span>同意 </span>
        </label>
        <button type="button" onClick={() => state.openAgreement()} style={LINK}>
          {AGREEMENT_TITLE}{' '}
        </button>
      </div>
    </WalletSheet>
  );
}
