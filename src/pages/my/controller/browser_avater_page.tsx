/*
 * Shows one avatar full-screen and offers a sheet to pick another picture or save the current one.
 * The state object takes its own copy of the item it is given, and the page draws from that copy.
 * The app-bar button and a long press both run showActions, which asks for the photo permission
 * before the sheet opens. The sheet's rows call the injected services, and the callback handed to
 * changeAvater notifies the state's listeners once a new picture is up.
 */
import { ChangeNotifier, useListenable, useViewState } from '@/platform/state';
import {
  buildCustomNavigationTitle,
  CustomNoLineAndShadowAppBar,
  NormalScaffold,
} from '@/utils/custom_widgets';
import { ExtendedNetworkFileImage } from '@/utils/network_image';
import { kScreenWidth } from '@/utils/screen_service';
import { checkPhotosPermissionState, UploadItemModel } from '@/utils/upload_file';
import { changeAvater, saveNetworkImage } from '@/widgets/avater_image_item';
import { CustomBottomSheet, type CustomSheetModel } from '@/widgets/bottom_sheet';
import { Palette } from '@/widgets/palette';
import type { UploadItemLike } from '@/widgets/upload_item_types';
import { accountController } from '../account_controller';

/** The avatar is a 3 : 4 portrait. */
const AVATAR_HEIGHT_RATIO = 4 / 3;
export const SHEET_TITLE = '个人头像';

/** What the viewer's sheet actions use. */
export interface BrowserAvaterServices {
  /**
   * Resolving to false ends showActions before the sheet is built, so neither row can be reached.
   */
  checkPhotosPermission(): Promise<boolean>;
  showSheet(rows: CustomSheetModel[]): Promise<unknown>;
  changeAvater(item: UploadItemLike, onUploaded: () => void): Promise<void>;
  saveNetworkImage(url: string): Promise<void>;
}

const defaultServices: BrowserAvaterServices = {
  checkPhotosPermission: checkPhotosPermissionState,
  // The arrow keeps CustomBottomSheet as the receiver of the call; a bare method reference would
  // lose `this`.
  showSheet: (rows) => CustomBottomSheet.showCustomSheet(rows),
  changeAvater,
  saveNetworkImage,
};

/** A copy of the row's item: the viewer never touches the row's own item. */
function copyOf(item: UploadItemLike): UploadItemModel {
  // An UploadItemModel copies itself. Another item shape is rebuilt from the seven fields below,
  // so anything else it carries does not reach the viewer; a new field has to be added here too.
  if (item instanceof UploadItemModel) return item.copyTo();
  return new UploadItemModel({
    url: item.url,
    file: item.file,
    mediaType: item.mediaType,
    width: item.width,
    height: item.height,
    thumbnail: item.thumbnail,
    duration: item.duration,
  });
}

export class BrowserAvaterPageState extends ChangeNotifier {
  readonly item: UploadItemModel;

  constructor(
    source: UploadItemLike,
    private readonly services: BrowserAvaterServices = defaultServices,
  ) {
    super();
    this.item = copyOf(source);
  }

  /** The more-actions icon and a long press on the picture. */
  async showActions(): Promise<void> {
    if (!(await this.services.checkPhotosPermission())) return;
    // The rows start their work without awaiting it, so this method does not wait for an upload or
    // a save. Without a url the save row passes an empty string.
    await this.services.showSheet([
      { text: SHEET_TITLE, isTitle: true },
      {
        text: '手机相册选择',
        highlight: true,
        // The page reads `url` and `file` from this same object, so it must be the state's copy
        // that is handed over, not another one.
        onTap: () => void this.services.changeAvater(this.item, () => this.notifyListeners()),
      },
      { text: '保存图片', onTap: () => void this.services.saveNetworkImage(this.item.url ?? '') },
    ]);
  }
}

function MoreIcon() {
  return (
    <svg width={22} height={22} viewBox="0 0 22 22" aria-hidden>
      {[5, 11, 17].map((x) => (
        <circle key={x} cx={x} cy={11} r={1.8} fill="rgba(255,255,255,0.8)" />
      ))}
    </svg>
  );
}

/** The avatar full-screen, zoomable; its sheet changes or saves it. */
export function BrowserAvaterPage({
  item,
  services,
}: {
  item: UploadItemLike;
  services?: BrowserAvaterServices;
}) {
  const state = useViewState(() => new BrowserAvaterPageState(item, services));
  // The page also redraws when the signed-in profile notifies, for instance after updateInfo; the
  // picture still comes from the state's copy.
  useListenable(accountController().userInfo);
  // The picture spans the screen, and its height follows from the ratio: a width of 375 gives 375
  // * 4 / 3 = 500.
  const width = kScreenWidth();
  const shown = state.item;
  return (
    <NormalScaffold
      backgroundColor={Palette.black}
      appBar={
        <CustomNoLineAndShadowAppBar
          title={buildCustomNavigationTitle(SHEET_TITLE)}
          actions={[
            <button
              key="more"
              type="button"
              aria-label="更多"
              data-testid="avatarViewer.more"
              onClick={() => void state.showActions()}
              style={{ border: 0, background: 'none', padding: '0 16px', height: 44 }}
            >
              <MoreIcon />
            </button>,
          ]}
        />
      }
      body={
        <div style={{ flex: 1, display: 'flex', alignItems: 'center' }} data-testid="avatarViewer">
          <ExtendedNetworkFileImage
            url={shown.url ?? ''}
            file={shown.file}
            width={width}
            height={width * AVATAR_HEIGHT_RATIO}
            fit="cover"
            mode="gesture"
            onLongPress={() => void state.showActions()}
            data-testid="avatarViewer.picture"
          />
        </div>
      }
    />
  );
}
