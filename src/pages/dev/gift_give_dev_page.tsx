/*
 * Offers one button that opens the gift sheet for the friend named in the address and lists what
 * came back. The state object awaits the sheet, stores its result and notifies, and the page then
 * draws the gift's name and the diamond bill id from it.
 */
import { ChangeNotifier, useViewState } from '@/platform/state';
import {
  buildCustomNavigationTitle,
  CustomNoLineAndShadowAppBar,
  NormalScaffold,
} from '@/utils/custom_widgets';
import { CommonButton } from '@/widgets/common_button';
import { Palette } from '@/widgets/palette';
import type { GiftGiveResult } from '../wallet/controller/gift_give_page';
import { showGiftGivePage } from '../wallet/open_wallet_pages';

/**
 * The gift sheet as a chat's more panel opens it, for the browser journeys until the
 * chat page exists: /dev/gift_give?friend=<user id>. It shows what the sheet returned.
 */
class GiftGiveDevPageState extends ChangeNotifier {
  /**
   * Read once when the state is created; without the parameter the sheet is opened with an empty
   * id.
   */
  readonly friend = new URLSearchParams(window.location.search).get('friend') ?? '';
  result: GiftGiveResult | undefined;

  async give(): Promise<void> {
    const result = await showGiftGivePage(this.friend);
    // A sheet that ends without a result leaves the previous one on screen, so after one gift and
    // one cancelled sheet the first gift is still shown.
    if (result) this.result = result;
    this.notifyListeners();
  }
}

export function GiftGiveDevPage() {
  const state = useViewState(() => new GiftGiveDevPageState());
  const result = state.result;
  return (
    <NormalScaffold
      appBar={<CustomNoLineAndShadowAppBar title={buildCustomNavigationTitle('送礼物')} />}
      body={
        <div style={{ padding: 16, color: Palette.text }}>
          <CommonButton data-testid="dev.gift" label="礼物" onPressed={() => void state.give()} />
          {result && (
            <dl data-testid="dev.gift.result" style={{ marginTop: 16 }}>
              <dt>礼物</dt>
              <dd data-testid="dev.gift.name">{result.gift.name}</dd>
              <dt>钻石账单</dt>
              <dd data-testid="dev.gift.bill">{result.diamondDetailId}</dd>
            </dl>
          )}
        </div>
      }
    />
  );
}
