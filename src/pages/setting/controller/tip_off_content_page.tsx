/*
 * Collects the text and pictures of a report about a user and submits them. The page state holds
 * the text controller and the list of pictures, and redraws the page when either changes. On
 * submit the pictures are first turned into plain address-and-size records, which also detects
 * uploads still running; then the report is sent, and success swaps the report pages for a success
 * page. Picking, sending, toasts and navigation go through a services object that tests can
 * replace.
 */
import { Nav, useNavigator, type Navigator } from '@/platform/nav';
import type { LocalFile } from '@/platform/device';
import type { PickedAsset } from '@/platform/media';
import { ChangeNotifier, useViewState } from '@/platform/state';
import {
  buildCustomNavigationTitle,
  CustomNaviSureButton,
  CustomNoLineAndShadowAppBar,
  NormalScaffold,
} from '@/utils/custom_widgets';
import { kLeftRightMargin, kScreenWidth } from '@/utils/screen_service';
import { ToastUtils } from '@/utils/toast';
import { pickAssets } from '@/utils/upload_file';
import { ImageView } from '@/widgets/image_view';
import { Palette } from '@/widgets/palette';
import { tapSemantics } from '@/widgets/semantics';
import { TextEditingController } from '@/widgets/text_editing';
import { UploadImageView } from '@/widgets/upload_image_view';
import { UserRequest } from '../../my/repository/user_repository';
import { BoxedTextField } from '../../my/view/form_parts';
import { ImageBeanWrapper } from '../../timeline/model/image_bean_wrapper';
import { TIP_OFF_ROUTE } from './tip_off_page';
import { TipOffSuccessPage } from './tip_off_success_page';

/**
 * Bounds both the number asked of the picker and the display of the add tile.
 */
export const MAX_PICTURES = 9;
export const UPLOADING_TOAST = '图片上传中';
const CONTENT_LINES = 8;
const TILES_PER_ROW = 4;
const TILE_GAP = 10;

/** One picture of the report body: address and pixel size as decimal text. */
export interface ReportPicture {
  url: string;
  width: string;
  height: string;
}

/**
 * The pictures a report sends, in tile order: those with an address. A picture still
 * uploading stops the submission (undefined); waiting or failed ones are left out.
 */
export function reportPictures(items: readonly ImageBeanWrapper[]): ReportPicture[] | undefined {
  // Undefined and an empty list mean different things: undefined says "wait for an upload", while
  // [] merely says that no picture has an address. For example, one uploaded, one failed and one
  // waiting picture give a list of one; change the failed one to uploading and the result is
  // undefined.
  const out: ReportPicture[] = [];
  for (const item of items) {
    if (item.url) {
      // Sizes go out as text, and an unknown width or height becomes "0".
      out.push({ url: item.url, width: String(item.width ?? 0), height: String(item.height ?? 0) });
    } else if (item.state === 'uploading') return undefined;
  }
  return out;
}

/** What the evidence page picks, sends and opens. */
export interface TipOffContentServices {
  /**
   * Yields each picked asset with its file, in order; both are needed to build a picture tile.
   */
  pick(max: number): Promise<Array<{ asset: PickedAsset; file: LocalFile }>>;
  accusation(
    userId: string,
    reason: number,
    content: string,
    imgList: ReportPicture[],
  ): Promise<boolean>;
  toast(text: string): void;
  openSuccess(navigator: Navigator): void;
}

export const tipOffContentServices: TipOffContentServices = {
  async pick(max) {
    const assets = await pickAssets({ maxAssets: max, onlyImage: true });
    const picked: Array<{ asset: PickedAsset; file: LocalFile }> = [];
    for (const asset of assets) {
      const file = await asset.file();
      // An asset that gives no file is dropped, so the result can be shorter than the user's
      // selection, or empty.
      if (file) picked.push({ asset, file });
    }
    return picked;
  },
  async accusation(userId, reason, content, imgList) {
    // Turns the request's success callback into a result: the flag becomes true only if the
    // callback has run by the time the request resolves.
    let sent = false;
    await UserRequest.accusation(userId, content, imgList, () => (sent = true), reason);
    return sent;
  },
  toast: (text) => ToastUtils.toast(text),
  openSuccess(navigator) {
    // The success page takes the place of both report pages: its back returns to the
    // page the report started from.
    void navigator.off(() => <TipOffSuccessPage />, { name: '/TipOffSuccessPage' });
    // Runs after the evidence page has been replaced. A stack of [start, reasons, evidence]
    // becomes [start, reasons, success] and then [start, success]. The reasons page is found by
    // route name, and if it is not on the stack nothing more is removed.
    const reasons = navigator.routes.find((r) => r.settings.name === TIP_OFF_ROUTE);
    if (reasons) navigator.removeRoute(reasons);
  },
};

export class TipOffContentPageState extends ChangeNotifier {
  readonly controller = new TextEditingController();
  readonly pictures: ImageBeanWrapper[] = [];
  /**
   * True while a report is on its way, so that a second tap on the submit button does not send it
   * twice.
   */
  private sending = false;
  /**
   * Keys hang on the objects themselves because the pictures have no id used here. Weak references
   * let a replaced picture be collected along with its key.
   */
  private readonly keys = new WeakMap<ImageBeanWrapper, number>();
  private keySeq = 0;
  /**
   * Stored as a field because removeListener in dispose needs the very function that was added.
   */
  private readonly onText = () => this.notifyListeners();

  constructor(
    readonly userId: string,
    readonly reason: number,
    private readonly services: TipOffContentServices = tipOffContentServices,
    private readonly navigator: Navigator = Nav,
  ) {
    super();
    this.controller.addListener(this.onText);
  }

  /** A stable key per picture tile. */
  keyOf(item: ImageBeanWrapper): number {
    let key = this.keys.get(item);
    if (key === undefined) this.keys.set(item, (key = ++this.keySeq));
    return key;
  }

  get canAdd(): boolean {
    return this.pictures.length < MAX_PICTURES;
  }

  async addPictures(): Promise<void> {
    // Asks for no more than the free places: with 7 pictures present the picker may return 2.
    const picked = await this.services.pick(MAX_PICTURES - this.pictures.length);
    for (const { asset, file } of picked) {
      // Checked again for each picture, since the list may have grown while the picker was open or
      // an earlier picture was being prepared.
      if (!this.canAdd) break;
      this.pictures.push(await ImageBeanWrapper.create(asset, file));
      // Notifies per picture, so tiles appear one by one instead of after the whole batch.
      this.notifyListeners();
    }
  }

  /** A failed picture is replaced in place by one picked anew. */
  async replace(item: ImageBeanWrapper): Promise<void> {
    const [picked] = await this.services.pick(1);
    // Looked up after the picker closes, because another replacement may have taken the item out
    // meanwhile; then the index is -1 and nothing changes. Closing the picker without a choice
    // also leaves the failed picture where it is.
    const i = this.pictures.indexOf(item);
    if (!picked || i < 0) return;
    this.pictures[i] = await ImageBeanWrapper.create(picked.asset, picked.file);
    this.notifyListeners();
  }

  async submit(): Promise<void> {
    if (this.sending) return;
    // Checked before sending is set, so the early return for a running upload leaves the button
    // usable for another try.
    const imgList = reportPictures(this.pictures);
    if (!imgList) {
      this.services.toast(UPLOADING_TOAST);
      return;
    }
    this.sending = true;
    try {
      const sent = await this.services.accusation(
        this.userId,
        this.reason,
        this.controller.text,
        imgList,
      );
      // When the report is not accepted the page stays open, with text and pictures kept.
      if (sent) this.services.openSuccess(this.navigator);
    } finally {
      // In finally, so that a request that throws does not block submitting for the rest of the
      // page's life.
      this.sending = false;
    }
  }

  override dispose(): void {
    // Detached before the controller is disposed, so nothing in its teardown can notify this
    // state.
    this.controller.removeListener(this.onText);
    this.controller.dispose();
    super.dispose();
  }
}

/** The second report page: the text and the picture evidence, then the report. */
export function TipOffContentPage({
  userId,
  reason,
  services,
}: {
  userId: string;
  reason: number;
  services?: TipOffContentServices;
}) {
  const navigator = useNavigator();
  const state = useViewState(() => new TipOffContentPageState(userId, reason, services, navigator));
  const margin = kLeftRightMargin();
  // Takes off both margins and the three gaps, then divides by four. With a screen of 375 and a
  // margin of 15, that is (375 - 30 - 30) / 4 = 78.75 per square tile.
  const tile = (kScreenWidth() - 2 * margin - (TILES_PER_ROW - 1) * TILE_GAP) / TILES_PER_ROW;
  return (
    <NormalScaffold
      appBar={
        <CustomNoLineAndShadowAppBar
          title={buildCustomNavigationTitle('投诉证据')}
          actions={[
            <CustomNaviSureButton key="submit" label="提交" onTap={() => void state.submit()} />,
          ]}
        />
      }
      body={
        <div style={{ padding: `12px ${margin}px 24px` }} data-testid="tipOffContent">
          <BoxedTextField
            minHeight={160}
            alignTop
            controller={state.controller}
            placeholder="投诉内容(必填，至少10个文字)"
            maxLines={CONTENT_LINES}
            testId="tipOffContent.text"
          />
          <div style={{ fontSize: 13, color: Palette.textSecondary, margin: '16px 0 10px' }}>
            图片证据(必填，须包含本App内截图)
          </div>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: TILE_GAP }}>
            {state.pictures.map((item) => (
              <div
                key={state.keyOf(item)}
                style={{ width: tile, height: tile, borderRadius: 4, overflow: 'hidden' }}
              >
                <UploadImageView item={item} onRetry={() => void state.replace(item)} />
              </div>
            ))}
            {state.canAdd ? (
              <div
                {...tapSemantics(() => void state.addPictures(), { label: '添加图片' })}
                data-testid="tipOffContent.add"
                style={{
                  width: tile,
                  height: tile,
                  borderRadius: 4,
                  background: Palette.card,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  cursor: 'pointer',
                }}
              >
                <ImageView
                  url="assets/image/icon_image_add.png"
                  width={28}
                  height={28}
                  radius={0}
                />
              </div>
            ) : null}
          </div>
        </div>
      }
    />
  );
}
