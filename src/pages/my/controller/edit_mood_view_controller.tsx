/*
 * Lets the signed-in user pick one status tile or clear the current status. A tap goes from the
 * grid to pick(), which marks the tile, posts its index and, once the server has accepted it,
 * updates the profile, toasts and closes the page; clear() sends 0 along the same path. Server,
 * profile and toast are reached through MoodServices, so a test can replace them. The marks live
 * on the TagModel objects and follow the taps, not the stored mood.
 */
import type { CSSProperties } from 'react';
import { UserConfig, type StatusEntry } from '@/config/app_data/user_config';
import { Nav, useNavigator, type Navigator } from '@/platform/nav';
import { ChangeNotifier, useListenable, useViewState } from '@/platform/state';
import {
  buildCustomNavigationTitle,
  CustomNaviCloseButton,
  CustomNaviSureButton,
  CustomNoLineAndShadowAppBar,
  NormalScaffold,
} from '@/utils/custom_widgets';
import { kScreenWidth, ScreenService } from '@/utils/screen_service';
import { ToastUtils } from '@/utils/toast';
import { ImageView } from '@/widgets/image_view';
import { Palette } from '@/widgets/palette';
import { tapSemantics } from '@/widgets/semantics';
import { accountController } from '../account_controller';
import { UserRequest } from '../repository/user_repository';
import { TagModel, TagView } from '../view/tag_view';

/**
 * The 12-hour expiry is only announced here; no timer on this page resets the status.
 */
export const MOOD_NOTE = '状态添加12小时后，将自动失效。点击新状态可随时更新';
const PAGE_COLOUR = '#22252E';
const SELECTED_COLOUR = '#60D471';

/**
 * `contentIndex` serves twice: it selects the image, and it becomes the tag's index, which pick()
 * later sends as the mood.
 */
function tags(list: StatusEntry[]): TagModel[] {
  return list.map(
    (s) => new TagModel(s.contentText, UserConfig.userStatusImage(s.contentIndex), s.contentIndex),
  );
}

/** What the mood page saves through. */
export interface MoodServices {
  /**
   * Undefined and 0 both count as no status.
   */
  currentMood(): number | undefined;
  /** POST /user/mood; true when the server accepted it. */
  userMood(mood: number): Promise<boolean>;
  updateInfo(mood: number): void;
  toast(text: string): void;
}

export const moodServices: MoodServices = {
  currentMood: () => accountController().userInfo.value.mood,
  async userMood(mood) {
    // Success is reported through the request's callback, so `ok` stays false unless that callback
    // has run by the time the call settles.
    let ok = false;
    await UserRequest.userMood(() => (ok = true), mood);
    return ok;
  },
  updateInfo: (mood) => accountController().updateInfo({ mood }),
  toast: (text) => ToastUtils.toast(text),
};

/** Picks or clears the signed-in user's status: nine activities and ten moods. */
export class EditMoodViewControllerState extends ChangeNotifier {
  /**
   * Both lists are built once per state and kept, because the marks are stored in their objects;
   * rebuilding them on a redraw would lose the mark.
   */
  readonly nowList: TagModel[] = tags(UserConfig.userNowStatusList());
  readonly motionList: TagModel[] = tags(UserConfig.userMotionStatusList());

  constructor(
    private readonly services: MoodServices = moodServices,
    private readonly navigator: Navigator = Nav,
  ) {
    super();
  }

  /** "清除" shows only while a status is set. */
  get canClear(): boolean {
    const mood = this.services.currentMood();
    return mood !== undefined && mood !== null && mood !== 0;
  }

  /**
   * Marks first and saves second: the tile reacts at once, and a refusal leaves both the mark and
   * the page. The stored mood is not compared, so tapping the status already set sends it again.
   */
  async pick(tag: TagModel): Promise<void> {
    // One choice covers both groups, so both are swept: with 2 marked, picking 17 leaves just 17.
    for (const t of [...this.nowList, ...this.motionList]) t.selected = false;
    tag.selected = true;
    this.notifyListeners();
    // Returning before updateInfo keeps a refused status out of the profile and the cached user.
    if (!(await this.services.userMood(tag.index))) return;
    this.services.updateInfo(tag.index);
    this.services.toast(`状态已更新为“${tag.text}”`);
    this.navigator.back();
  }

  /**
   * Leaves the tile marks alone, as the page closes once the server accepts the 0. A refusal keeps
   * the page open and the profile unchanged.
   */
  async clear(): Promise<void> {
    if (!(await this.services.userMood(0))) return;
    this.services.updateInfo(0);
    this.services.toast('状态已清除');
    this.navigator.back();
  }
}

const HEADING: CSSProperties = {
  fontSize: 15,
  fontWeight: 600,
  color: Palette.text,
  margin: '20px 0 12px',
};

/**
 * The order of the attributes matters: `onClick={undefined}` has to follow the spread to override
 * a click handler from it, otherwise one tap could run pick() through both the tile and the grid.
 * `onKey` runs the same pick() for the tile's own semantics.
 */
function Tile({ tag, size, onKey }: { tag: TagModel; size: number; onKey: () => void }) {
  return (
    <div
      {...tapSemantics(onKey)}
      // The grid takes the tap itself.
      onClick={undefined}
      aria-pressed={tag.selected}
      data-testid={`mood.${tag.index}`}
      data-selected={tag.selected}
      style={{
        width: size,
        height: size,
        borderRadius: 10,
        background: tag.selected ? SELECTED_COLOUR : 'rgba(255, 255, 255, 0.1)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
      }}
    >
      <ImageView url={tag.image} height={40} width={40} radius={0} />
      <span style={{ fontSize: 12, color: Palette.text, whiteSpace: 'nowrap' }}>{tag.text}</span>
    </div>
  );
}

export function EditMoodViewController({ services }: { services?: MoodServices }) {
  const navigator = useNavigator();
  const state = useViewState(() => new EditMoodViewControllerState(services, navigator));
  // canClear reads the shared record, which is changed in place, so the page has to subscribe to
  // show or hide the clear button.
  useListenable(accountController().userInfo);
  const side = ScreenService.scaleWidth(31);
  const gap = ScreenService.scaleWidth(14);
  // Before scaling, three tiles and two gaps take 3 * 94 + 2 * 14 = 310, or 372 with a side margin
  // of 31 on both edges.
  const tile = ScreenService.scaleWidth(94);
  // `i` is a position in `list`, not a mood number; `list[i]` gives the tag whose index is sent.
  const grid = (list: TagModel[]) => (
    <TagView
      items={list}
      width={kScreenWidth() - 2 * side}
      spacing={gap}
      runSpacing={gap}
      onTap={(i) => void state.pick(list[i])}
      builder={(i) => <Tile tag={list[i]} size={tile} onKey={() => void state.pick(list[i])} />}
    />
  );
  return (
    <NormalScaffold
      backgroundColor={PAGE_COLOUR}
      appBar={
        <CustomNoLineAndShadowAppBar
          leading={<CustomNaviCloseButton />}
          title={buildCustomNavigationTitle('添加状态')}
          actions={
            state.canClear
              ? [<CustomNaviSureButton key="clear" label="清除" onTap={() => void state.clear()} />]
              : []
          }
        />
      }
      body={
        <div style={{ padding: `0 ${side}px 24px` }} data-testid="mood">
          <div style={HEADING}>此时此刻</div>
          {grid(state.nowList)}
          <div style={HEADING}>心情想法</div>
          {grid(state.motionList)}
          <div style={{ fontSize: 12, color: Palette.textSecondary, marginTop: 24 }}>
            {MOOD_NOTE}
          </div>
        </div>
      }
    />
  );
}
