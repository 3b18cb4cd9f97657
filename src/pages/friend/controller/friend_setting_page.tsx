/*
 * Builds two pages about another user: a settings page with the remark, visibility switches,
 * report, property protection and blocking, and a one-field page that edits the remark. The
 * behaviour of each page sits in a state object obtained through useViewState, while the
 * components render its rows and forward taps to it. Both states hold the same friendInfo object,
 * so a remark saved on the second page is what the first one reads back once the pushed route
 * resolves. Blocking is a chain: the sheet's confirm row, the block request, a reload of the block
 * list, then closing the page.
 */
import { Fragment, type CSSProperties } from 'react';
import type { ImFriendInfo } from '@/platform/im_sdk';
import { Nav } from '@/platform/nav';
import { ChangeNotifier, useViewState } from '@/platform/state';
import { serviceLocator } from '@/im_kit/data_services/service_registry';
import { getFriendDisplayName, getFriendNickName } from '@/pages/im/util/user_info_datesource';
import type { UserInfoModel } from '@/pages/my/model/account';
import { KVDisplayType, KVModel, KVValueShowType } from '@/pages/my/model/kv_model';
import { UserRequest } from '@/pages/my/repository/user_repository';
import { KVItem } from '@/pages/my/view/kv_item';
import { openTipOffPage } from '@/pages/setting/controller/tip_off_page';
import {
  buildContainerRadiusView,
  CustomNaviCloseButton,
  CustomNaviSureButton,
  CustomNoLineAndShadowAppBar,
  buildCustomNavigationTitle,
  NormalScaffold,
  showCustomDialog,
} from '@/utils/custom_widgets';
import { kLeftRightMargin } from '@/utils/screen_service';
import { ToastUtils } from '@/utils/toast';
import { CustomBottomSheet } from '@/widgets/bottom_sheet';
import { CommonButton } from '@/widgets/common_button';
import { CustomListView } from '@/widgets/custom_list_view';
import { IMRequest, type Flag } from '../repository/im_request';
import { pronounOf, useClosePage } from '../view/relation_form';
import {
  openPropertyProtectionApplyPage,
  openPropertyProtectionRulePage,
} from './property_protection_page';

export const ALREADY_BLOCKED = '你们已互相拉黑，请勿重复操作。';
export const BLOCK_WARNING = '拉黑后，你们将互相\n永久删除、永久拉黑且不支持解除。';
export const PROTECTION_NEEDS_BLOCK = '拉黑对方后，才能申请财产保护。';
export const NOTHING_TO_PROTECT =
  '不存在24小时内发出的、已被对方领取的礼物或红包。没有财产可申请保护。';
/** The remark's length: 16 Chinese characters or 32 Latin letters. */
export const REMARK_MAX_LENGTH = 32;

/**
 * HIDE_ME and HIDE_FRIEND each do three jobs: row key, field name in the relation request and
 * property name on UserInfoModel. Changing the text for one use changes it for the others too.
 */
const HIDE_ME = 'ifHideMe';
const HIDE_FRIEND = 'ifHideFriend';
const ROW_HEIGHT = 52;

/** Opens the remark page of a user; resolves when it closes. */
export function openFriendSettingRemarkLabelPage(
  friendInfo: ImFriendInfo,
  relationType: number,
): Promise<unknown> {
  // The object is handed over as it is, not copied: the remark page writes the saved remark into
  // this same friendInfo.
  return Nav.push(
    () => <FriendSettingRemarkLabelPage friendInfo={friendInfo} relationType={relationType} />,
    { name: '/FriendSettingRemarkLabelPage' },
  );
}

/**
 * "资料设置" of another user: the remark, the two visibility switches, a report, the
 * property protection entry and blocking.
 */
export class FriendSettingPageState extends ChangeNotifier {
  /** Whether the user was in the block list when the page opened; a block closes the page. */
  readonly isAddToBlackList: boolean;
  /**
   * The outer array holds the cards from top to bottom, the inner ones the rows of each card.
   */
  readonly showDataList: KVModel[][];
  /**
   * Called as the last step of a successful block. Kept as a replaceable field, with going back
   * through Nav as the default.
   */
  closePage: () => void = () => Nav.back();

  constructor(
    readonly friendInfo: ImFriendInfo,
    readonly user: UserInfoModel,
    readonly relationType: number,
    isBlocked: boolean,
  ) {
    super();
    this.isAddToBlackList = isBlocked;
    const pronoun = pronounOf(user.gender);
    // One handler serves both switches. It gets the row itself, so switchChanged can tell by the
    // key which flag to send.
    const onSwitch = (row: KVModel) => void this.switchChanged(row);
    // A switch starts in the on position when the user's flag is exactly 1; 0 and a missing flag
    // both show it off.
    this.showDataList = [
      [
        new KVModel({
          key: 'remark',
          title: '设置备注名',
          fieldValueName: getFriendDisplayName(friendInfo),
          // The name is read again after the await, because saving on the remark page changes
          // friendInfo meanwhile. Reading it before would return the old name.
          customTap: async () => {
            await openFriendSettingRemarkLabelPage(this.friendInfo, this.relationType);
            return getFriendDisplayName(this.friendInfo);
          },
        }),
      ],
      [
        new KVModel({
          key: HIDE_ME,
          title: `不让${pronoun}看`,
          value: user.ifHideMe === 1,
          valueShowType: KVValueShowType.switchButton,
          showLine: true,
          onChanged: onSwitch,
        }),
        new KVModel({
          key: HIDE_FRIEND,
          title: `不看${pronoun}`,
          value: user.ifHideFriend === 1,
          valueShowType: KVValueShowType.switchButton,
          onChanged: onSwitch,
        }),
      ],
      [
        new KVModel({
          key: 'tipOff',
          title: '投诉',
          // A report leaves nothing new to show on this row, so the result is null instead of a
          // text.
          customTap: async () => {
            await openTipOffPage(this.userId);
            return null;
          },
        }),
      ],
    ];
  }

  /**
   * The fallback applies to null and undefined only; an empty userID would be kept and user.id not
   * consulted.
   */
  get userId(): string {
    return this.friendInfo.userID ?? this.user.id ?? '';
  }

  /** Saves one switch; a value the server did not take is put back. */
  async switchChanged(row: KVModel): Promise<void> {
    // The row already holds the new position when this runs, so the request follows the switch,
    // not the other way round. Turning on "ifHideMe" sends { ifHideMe: 1 }; if that succeeds
    // user.ifHideMe becomes 1, and if it is refused row.value goes back from true to false.
    const on = row.value === true;
    const value: Flag = on ? 1 : 0;
    // Narrows the free-form row key to the two literals, which lets it index both the request and
    // the user model. Any other key counts as HIDE_FRIEND, so a third switch would need its own
    // case here.
    const key = row.key === HIDE_ME ? HIDE_ME : HIDE_FRIEND;
    const result = await IMRequest.updateFriendRelation(this.userId, { [key]: value });
    // The page can close while the request is running; a disposed state neither touches the row
    // nor notifies.
    if (this.isDisposed) return;
    if (result.success) this.user[key] = value;
    else row.value = !on;
    // Needed for the refused case above all: the row has been set back in the model and the drawn
    // switch has to follow.
    this.notifyListeners();
  }

  /** "拉黑": permanent and mutual, after the sheet's confirmation. */
  block(): void {
    // Tests the value given at opening, so a user who was already blocked gets a toast and no
    // second request.
    if (this.isAddToBlackList) {
      ToastUtils.toast(ALREADY_BLOCKED);
      return;
    }
    // The first entry is the title and the second carries no handler, so choosing it sends
    // nothing. The confirm row alone starts the block.
    void CustomBottomSheet.showCustomSheet([
      { text: BLOCK_WARNING, isTitle: true, highlight: true },
      { text: '暂不拉黑', highlight: true },
      {
        text: '确认永久拉黑',
        // The page is closed from the callback passed to friendBlock and not right after the tap,
        // which keeps it open while the request runs.
        onTap: () => void UserRequest.friendBlock(this.userId, () => void this.afterBlock()),
      },
    ]);
  }

  private async afterBlock(): Promise<void> {
    // Awaited before closing, so the reload has finished by the time the page underneath shows
    // again.
    await serviceLocator.get('KitFriendShipViewModel').loadBlockListData();
    this.closePage();
  }

  /** "申请财产保护": only for a blocked user, and only when there is something to take back. */
  applyProtection(): void {
    // The local check comes first: for a user who is not blocked, the dialog explains the
    // condition and the server is not asked.
    if (!this.isAddToBlackList) {
      showCustomDialog('知道了', { title: PROTECTION_NEEDS_BLOCK });
      return;
    }
    // The answer picks one of two ways: something to protect opens the apply page for this user,
    // otherwise a dialog says why not and offers the rules.
    void UserRequest.checkProperty(this.userId, (protectable) => {
      if (protectable) {
        void openPropertyProtectionApplyPage(this.user);
        return;
      }
      showCustomDialog('查看规则', {
        title: NOTHING_TO_PROTECT,
        leftCallback: () => void openPropertyProtectionRulePage(),
        rightText: '知道了',
      });
    });
  }
}

const BUTTON_TEXT: CSSProperties = { fontSize: 17, fontWeight: 400, lineHeight: 1.4 };

/**
 * The colour is spread in after BUTTON_TEXT, so both buttons share the font settings and differ in
 * colour, label and action.
 */
function WideButton({
  label,
  color,
  onPressed,
  testId,
}: {
  label: string;
  color: string;
  onPressed: () => void;
  testId: string;
}) {
  return (
    <CommonButton
      label={label}
      height={ROW_HEIGHT}
      radius={8}
      margin={{ top: 12 }}
      textStyle={{ ...BUTTON_TEXT, color }}
      onPressed={onPressed}
      data-testid={testId}
    />
  );
}

/**
 * Renders one rounded container per section of showDataList, then the two buttons. Test ids are
 * built from the row keys, as in "friendSetting.remark", so renaming a key renames its test id.
 */
export function FriendSettingPage({
  friendInfo,
  user,
  relationType,
  isBlocked,
}: {
  friendInfo: ImFriendInfo;
  user: UserInfoModel;
  relationType: number;
  isBlocked: boolean;
}) {
  const state = useViewState(
    () => new FriendSettingPageState(friendInfo, user, relationType, isBlocked),
  );
  useClosePage(state);
  return (
    <NormalScaffold
      appBar={<CustomNoLineAndShadowAppBar title={buildCustomNavigationTitle('资料设置')} />}
      body={
        <CustomListView padding={`0 ${kLeftRightMargin()}px`} testId="friendSetting">
          {[
            ...state.showDataList.map((section, i) => (
              <Fragment key={`section${i}`}>
                {buildContainerRadiusView(
                  section.map((row) => (
                    <KVItem key={row.key} model={row} testId={`friendSetting.${row.key}`} />
                  )),
                  { padding: 0, topMargin: 12 },
                )}
              </Fragment>
            )),
            <WideButton
              key="protect"
              label="申请财产保护"
              color="#899DC3"
              onPressed={() => state.applyProtection()}
              testId="friendSetting.protect"
            />,
            <WideButton
              key="block"
              label="拉黑"
              color="#FF3E3D"
              onPressed={() => state.block()}
              testId="friendSetting.block"
            />,
          ]}
        </CustomListView>
      }
    />
  );
}

/** The remark page: one field, saved where the relation keeps it (IM or backend). */
export class FriendSettingRemarkLabelPageState extends ChangeNotifier {
  /**
   * Holds the text being typed. There is no second copy in the state, and save reads the value
   * from here.
   */
  readonly remarkRow: KVModel;
  closePage: () => void = () => Nav.back();
  /**
   * True while a save is under way; it keeps a second tap on "完成" from sending the remark twice.
   */
  private saving = false;

  constructor(
    readonly friendInfo: ImFriendInfo,
    readonly relationType: number,
  ) {
    super();
    this.remarkRow = new KVModel({
      key: 'remark',
      title: `为"${getFriendNickName(friendInfo)}"设置备注，最多16个文字`,
      value: getFriendDisplayName(friendInfo),
      placeholder: '设置备注',
      displayType: KVDisplayType.column,
      valueShowType: KVValueShowType.textfield,
      height: ROW_HEIGHT,
      maxLength: REMARK_MAX_LENGTH,
      // The field's text lives in the row model, so each edit has to be announced for listeners of
      // this state.
      onChanged: () => this.notifyListeners(),
    });
  }

  /** "完成": the text as typed; the page stays when it was not saved. */
  async save(): Promise<void> {
    if (this.saving) return;
    // Set before the first await. A later position would let a quick second tap pass the check
    // above.
    this.saving = true;
    try {
      // A row value can also be something other than text, such as the booleans of the switches,
      // hence the check; a non-string is sent as an empty remark.
      const text = typeof this.remarkRow.value === 'string' ? this.remarkRow.value : '';
      const saved = await IMRequest.setFriendRemark(
        text,
        this.relationType,
        this.friendInfo.userID ?? '',
      );
      // Compared with undefined, not tested for truthiness: an empty string is a valid result, so
      // clearing a remark also gets saved and closes the page.
      if (saved === undefined || this.isDisposed) return;
      // Stores what setFriendRemark returned, which need not equal the typed text. It must happen
      // before closePage, because the settings page reads the name as soon as this route resolves.
      this.friendInfo.friendRemark = saved;
      this.closePage();
    } finally {
      // Runs after the early return and after a thrown error too, so the user can try again on the
      // page that stayed open.
      this.saving = false;
    }
  }
}

/**
 * Typed text reaches friendInfo only through the sure button and save; the close button is given
 * no handler of this state.
 */
export function FriendSettingRemarkLabelPage({
  friendInfo,
  relationType,
}: {
  friendInfo: ImFriendInfo;
  relationType: number;
}) {
  const state = useViewState(() => new FriendSettingRemarkLabelPageState(friendInfo, relationType));
  useClosePage(state);
  return (
    <NormalScaffold
      appBar={
        <CustomNoLineAndShadowAppBar
          leading={<CustomNaviCloseButton />}
          actions={[
            <CustomNaviSureButton key="sure" label="完成" onTap={() => void state.save()} />,
          ]}
        />
      }
      body={
        <CustomListView padding={`0 ${kLeftRightMargin()}px`} testId="friendRemark">
          {[
            <h1
              key="heading"
              style={{ fontSize: 22, fontWeight: 700, textAlign: 'center', margin: '30px 0' }}
            >
              设置备注名
            </h1>,
            <KVItem key="field" model={state.remarkRow} testId="friendRemark.field" />,
          ]}
        </CustomListView>
      }
    />
  );
}
