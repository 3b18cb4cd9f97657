import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { ChangeNotifier, useListenable, useViewState } from '@/platform/state';
import { CustomStickerPackage, type CustomSticker } from '@/provider/custom_sticker_package';
import { ScreenService } from '@/utils/screen_service';
import { ImageView } from '@/widgets/image_view';
import { DbManager } from '../util/db_manager';
import './custom_sticker_panel.css';

/** The panel's callbacks into the input bar. */
export interface StickerPanelProps {
  /** Sends what is typed in the input. */
  sendTextMessage: () => void;
  /** Sends a picture sticker: its index in its pack (from 0) and its asset path. */
  sendFaceMessage: (index: number, path: string) => void;
  /** Inserts the character of this code point into the input. */
  addText: (codePoint: number) => void;
  /** Deletes one character before the cursor. */
  deleteText: () => void;
  customStickerPackageList: readonly CustomStickerPackage[];
  /** Only the emoji tab. */
  isEmojiOnly?: boolean;
}

export const TAB_EMOJI = 0;
export const TAB_STICKER = 1;
export const RECENT_TITLE = '最近使用';
export const ALL_EMOJI_TITLE = '全部表情';
export const EMPTY_TEXT = '暂无表情';
export const MARKET_TEXT = '表情广场';

const SIDE_MARGIN = 16;
/** Seven 40-point emoji cells, or the sticker row's fixed part, fill this much of a row. */
const ROW_CONTENT = 280;
const EMOJI_COLUMNS = 7;
const STICKER_GAPS = 3;

/** The gap between emoji cells: seven cells fill a row. */
export function emojiGap(screenWidth: number): number {
  return Math.max(0, (screenWidth - 2 * SIDE_MARGIN - ROW_CONTENT) / (EMOJI_COLUMNS - 1));
}

/** The gap between picture stickers. */
export function stickerGap(screenWidth: number): number {
  return Math.max(0, (screenWidth - 2 * SIDE_MARGIN - ROW_CONTENT) / STICKER_GAPS);
}

/** The emoji and the picture stickers of the given packages, each in package order. */
export function splitPackages(list: readonly CustomStickerPackage[]): {
  defaultEmojiPackage: CustomStickerPackage;
  customStickerPackage: CustomStickerPackage;
} {
  const emoji: CustomSticker[] = [];
  const pictures: CustomSticker[] = [];
  for (const pack of list) (pack.isCustomSticker ? pictures : emoji).push(...pack.stickers);
  return {
    defaultEmojiPackage: new CustomStickerPackage(undefined, emoji),
    customStickerPackage: new CustomStickerPackage(undefined, pictures),
  };
}

/** The panel's state: the tab, the recent emoji read once on creation, the two derived packages. */
export class StickerPanelState extends ChangeNotifier {
  selectedTab = TAB_EMOJI;
  recentEmojiList: CustomSticker[] = [];
  private disposed = false;

  constructor(public props: StickerPanelProps) {
    super();
  }

  initState(): void {
    void DbManager.instance
      .getRecentEmojis()
      .catch(() => [])
      .then((recent) => {
        if (this.disposed) return;
        this.recentEmojiList = recent;
        this.notifyListeners();
      });
  }

  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }

  /** Rebuilt on every draw, from the packages given now. */
  get showStickerPackageList(): CustomStickerPackage[] {
    const { defaultEmojiPackage, customStickerPackage } = splitPackages(
      this.props.customStickerPackageList,
    );
    return this.props.isEmojiOnly
      ? [defaultEmojiPackage]
      : [defaultEmojiPackage, customStickerPackage];
  }

  selectTab(tab: number): void {
    if (tab === this.selectedTab) return;
    this.selectedTab = tab;
    this.notifyListeners();
  }

  /** An emoji under "全部表情" is remembered as used; one under "最近使用" is only typed. */
  tapEmoji(sticker: CustomSticker, fromRecent: boolean): void {
    if (sticker.unicode === undefined) return;
    if (!fromRecent) void DbManager.instance.setRecentEmoji(sticker).catch(() => {});
    this.props.addText(sticker.unicode);
  }

  tapSticker(sticker: CustomSticker, packagePath?: string): void {
    this.props.sendFaceMessage(sticker.index, stickerPath(sticker, packagePath));
  }
}

/** A sticker's picture: under the package's folder when one is given, else its own address. */
export function stickerPath(sticker: CustomSticker, packagePath?: string): string {
  return packagePath ? `${packagePath}/${sticker.name}` : (sticker.url ?? '');
}

const ANIMATED = /\.(gif|webp|apng)$/i;
const STICKER_SIZE = 60;

/** An animated sticker drawn as the still of its first frame. */
function FirstFrame({ src, size }: { src: string; size: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const image = new Image();
    image.onload = () => {
      const ctx = canvas.current?.getContext('2d');
      ctx?.drawImage(image, 0, 0, size, size);
    };
    image.src = src.startsWith('http') || src.startsWith('/') ? src : `/${src}`;
    return () => {
      image.onload = null;
    };
  }, [src, size]);
  return <canvas ref={canvas} width={size} height={size} style={{ width: size, height: size }} />;
}

/** One picture sticker, 60×60: a network address through the image cache, else an asset. */
export function CustomEmojiItem({
  sticker,
  packagePath,
  isBigSize = true,
}: {
  sticker: CustomSticker;
  packagePath?: string;
  isBigSize?: boolean;
}) {
  const path = stickerPath(sticker, packagePath);
  const size = isBigSize ? STICKER_SIZE : STICKER_SIZE / 2;
  if (ANIMATED.test(path)) return <FirstFrame src={path} size={size} />;
  return <ImageView url={path} width={size} height={size} fit="contain" radius={0} />;
}

/** One emoji character at 30 pt. */
export function EmojiItem({ unicode }: { unicode: number }) {
  return <span className="sticker-emoji">{String.fromCodePoint(unicode)}</span>;
}

const TAB_ICONS = ['icon_chat_input_face_all', 'icon_chat_input_face_like'];
const TAB_NAMES = ['表情', '贴图'];

function icon(name: string, size: number, alt = '') {
  return (
    <img
      src={`/assets/im_resource/${name}.png`}
      alt={alt}
      width={size}
      height={size}
      draggable={false}
    />
  );
}

/** The emoji and sticker area under the input bar. */
export function StickerPanel(props: StickerPanelProps) {
  const state = useViewState(() => new StickerPanelState(props));
  state.props = props;
  useListenable(state);
  const packages = state.showStickerPackageList;
  const tab = Math.min(state.selectedTab, packages.length - 1);
  const shown = packages[tab];
  const [width] = useState(() => ScreenService.width);

  let content: ReactNode;
  if (shown.stickers.length === 0) {
    content = <div className="sticker-empty">{EMPTY_TEXT}</div>;
  } else if (tab === TAB_EMOJI) {
    content = <EmojiTab state={state} emoji={shown.stickers} gap={emojiGap(width)} />;
  } else {
    content = <StickerTab state={state} stickers={shown.stickers} gap={stickerGap(width)} />;
  }

  return (
    // A tap on an empty part of the panel stays in the panel.
    <div className="sticker-panel" data-testid="chat.stickers" onClick={(e) => e.stopPropagation()}>
      <div className="sticker-tabs" role="tablist" aria-label="表情面板">
        {packages.map((_p, i) => (
          <button
            key={i}
            type="button"
            role="tab"
            aria-selected={i === tab}
            aria-label={TAB_NAMES[i]}
            data-testid={`chat.stickers.tab.${i}`}
            className={i === tab ? 'sticker-tab sticker-tab-selected' : 'sticker-tab'}
            onClick={() => state.selectTab(i)}
          >
            {icon(TAB_ICONS[i], 22)}
          </button>
        ))}
        {tab === TAB_STICKER ? (
          <div className="sticker-market" data-testid="chat.stickers.market">
            {icon('icon_chat_input_face_market', 18)}
            <span>{MARKET_TEXT}</span>
          </div>
        ) : null}
      </div>
      <div className="sticker-content" role="tabpanel" aria-label={TAB_NAMES[tab]}>
        {content}
      </div>
    </div>
  );
}

function gridStyle(cell: number, gap: number): CSSProperties {
  return { gridTemplateColumns: `repeat(auto-fill, ${cell}px)`, columnGap: gap, rowGap: gap };
}

function EmojiTab({
  state,
  emoji,
  gap,
}: {
  state: StickerPanelState;
  emoji: readonly CustomSticker[];
  gap: number;
}) {
  const cell = (sticker: CustomSticker, fromRecent: boolean) => (
    <button
      key={`${fromRecent ? 'r' : 'a'}${sticker.unicode}`}
      type="button"
      className="sticker-emoji-cell"
      aria-label={sticker.name}
      data-testid={fromRecent ? 'chat.stickers.recent' : 'chat.stickers.emoji'}
      onClick={() => state.tapEmoji(sticker, fromRecent)}
    >
      <EmojiItem unicode={sticker.unicode!} />
    </button>
  );
  return (
    <>
      <div className="sticker-scroll">
        <div className="sticker-heading">{RECENT_TITLE}</div>
        <div
          className="sticker-grid"
          style={gridStyle(40, gap)}
          role="group"
          aria-label={RECENT_TITLE}
        >
          {state.recentEmojiList.map((s) => cell(s, true))}
        </div>
        <div className="sticker-heading">{ALL_EMOJI_TITLE}</div>
        <div
          className="sticker-grid"
          style={gridStyle(40, gap)}
          role="group"
          aria-label={ALL_EMOJI_TITLE}
        >
          {emoji.map((s) => cell(s, false))}
        </div>
        <div style={{ height: 14 }} />
      </div>
      <div className="sticker-actions">
        <button
          type="button"
          className="sticker-action"
          aria-label="删除"
          data-testid="chat.stickers.delete"
          onClick={() => state.props.deleteText()}
        >
          {icon('icon_textfiled_delete', 22)}
        </button>
        <button
          type="button"
          className="sticker-action sticker-send"
          data-testid="chat.stickers.send"
          onClick={() => state.props.sendTextMessage()}
        >
          发送
        </button>
      </div>
    </>
  );
}

function StickerTab({
  state,
  stickers,
  gap,
}: {
  state: StickerPanelState;
  stickers: readonly CustomSticker[];
  gap: number;
}) {
  return (
    <div className="sticker-scroll">
      <div style={{ height: 14 }} />
      <div className="sticker-grid" style={gridStyle(STICKER_SIZE, gap)}>
        {stickers.map((s) => (
          <button
            key={s.url ?? s.name}
            type="button"
            className="sticker-picture-cell"
            aria-label={`贴图 ${s.name.split('@')[0]}`}
            data-testid="chat.stickers.picture"
            onClick={() => state.tapSticker(s)}
          >
            <CustomEmojiItem sticker={s} />
          </button>
        ))}
      </div>
    </div>
  );
}
