/*
 * Renders a five-tab development page that exercises the input, keyboard, sheet, list and
 * refresh-indicator widgets with canned data. The text fields, sheet and picker report through
 * callbacks into section state, which is echoed in readouts carrying test ids, so a person or a
 * test can compare an action with its result. The list section uses a delayed local data source,
 * while the states section draws indicators from fixed props without any gesture. The page
 * component owns what crosses section borders: the current tab, the simulated gesture area and the
 * list's scroll controller. All sections stay mounted and are merely hidden, so their state
 * survives tab changes.
 */
import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { CustomBottomSheet } from '@/widgets/bottom_sheet';
import {
  CustomBottomNavigationBar,
  type BottomNavigationBarItem,
} from '@/widgets/bottom_navigation_bar';
import { weightOf } from '@/widgets/chinese_max_lenth_input_limit_formatter';
import { LineContainer } from '@/widgets/container_line';
import { showCustomStringListPicker } from '@/widgets/custom_bottom_picker';
import { CustomKeyboardWrapper } from '@/widgets/custom_keyboard';
import {
  CustomDecimalNumberKeyboard,
  CustomPureNumberKeyboard,
} from '@/widgets/custom_number_keyboard';
import { CustomNumberKeyboardInputFormatter } from '@/widgets/custom_number_keyboard_input_formatter';
import { DeleteTextfield } from '@/widgets/delete_textfield';
import type { IndicatorViewProps, RefreshIndicator } from '@/widgets/easy_refresh';
import { EasyRefreshController } from '@/widgets/easy_refresh_controller';
import { EasyRefreshFooter } from '@/widgets/easy_refresh_footer';
import { EasyRefreshHeader } from '@/widgets/easy_refresh_header';
import { EasyRefreshList } from '@/widgets/easy_refresh_list';
import type { PagedResult } from '@/widgets/easy_refresh_paging';
import {
  PullToRefreshFooter,
  PullToRefreshHeader,
  noDataPage,
  type RefreshIndicatorMode,
} from '@/widgets/refresh_control_view';
import { ScrollController } from '@/widgets/scroll_controller';
import { FilteringTextInputFormatter } from '@/widgets/text_editing';

/**
 * Hiding the overflow makes child backgrounds, such as the coloured line container, follow the 8px
 * rounded corners.
 */
const card: CSSProperties = {
  background: 'var(--tv-card-bg)',
  borderRadius: 8,
  margin: '12px 16px',
  overflow: 'hidden',
};
const caption: CSSProperties = {
  color: 'var(--tv-text-secondary)',
  fontSize: 12,
  padding: '8px 16px 0',
};

/** A plain text button (the shared button is built elsewhere). */
function DemoButton({
  children,
  onClick,
  testId,
  active = false,
}: {
  children: ReactNode;
  onClick: () => void;
  testId?: string;
  /**
   * Swaps the colours to mark a current choice or a switched-on toggle; buttons that merely
   * trigger an action leave it false.
   */
  active?: boolean;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onClick}
      style={{
        height: 32,
        padding: '0 12px',
        margin: 4,
        border: 'none',
        borderRadius: 16,
        background: active ? 'var(--tv-green)' : 'var(--tv-bar-bg)',
        color: active ? '#191a1e' : 'var(--tv-green)',
        fontSize: 14,
        cursor: 'pointer',
      }}
    >
      {children}
    </button>
  );
}

function Value({ testId, children }: { testId: string; children: ReactNode }) {
  // paddingBottom has to come after the spread: caption sets the padding shorthand with a zero
  // bottom, and the later longhand overrides just that side.
  return (
    <div data-testid={testId} style={{ ...caption, paddingBottom: 8 }}>
      {children}
    </div>
  );
}

// 输入 -------------------------------------------------------------------------------------

function TextFieldsSection() {
  // Each field reports its text through onChanged and the state here feeds only the readout; no
  // value is passed back, so setting this state does not change what the field shows. The weighted
  // readouts use a denominator twice the field's weightedMaxLength (20 gives /40, 30 gives /60),
  // since weightOf counts in half-character units. The handle readout spreads the string to count
  // code points, so an emoji stored as a surrogate pair adds 1 where .length would add 2.
  const [note, setNote] = useState('');
  const [search, setSearch] = useState('');
  const [handle, setHandle] = useState('');
  const [sign, setSign] = useState('');
  return (
    <div style={{ height: '100%', overflowY: 'auto' }}>
      <div style={caption}>转账备注（最多 20 个汉字，字母算半个）</div>
      <div style={card}>
        <DeleteTextfield
          testId="gallery.note"
          weightedMaxLength={20}
          placeholder="请输入备注"
          onChanged={setNote}
        />
      </div>
      <Value testId="gallery.note.value">{`「${note}」 长度 ${weightOf(note)}/40`}</Value>
      <div style={caption}>搜索栏</div>
      <div style={card}>
        <DeleteTextfield
          testId="gallery.search"
          showSearchIcon
          placeholder="搜索"
          textInputAction="search"
          onChanged={setSearch}
        />
      </div>
      <Value testId="gallery.search.value">{`「${search}」`}</Value>
      <div style={caption}>澜跃号（最多 16 个字符）</div>
      <div style={card}>
        <DeleteTextfield
          testId="gallery.handle"
          maxLength={16}
          placeholder="请输入澜跃号"
          onChanged={setHandle}
        />
      </div>
      <Value testId="gallery.handle.value">{`「${handle}」 ${[...handle].length}/16`}</Value>
      <div style={caption}>个性签名（5 行）</div>
      <div style={card}>
        <DeleteTextfield
          testId="gallery.sign"
          maxLines={5}
          weightedMaxLength={30}
          placeholder="介绍一下自己吧，让更多人认识你。这段提示很长，会换行，最多显示五行，超出的部分以省略号结束。"
          onChanged={setSign}
        />
      </div>
      <Value testId="gallery.sign.value">{`${weightOf(sign)}/60`}</Value>
    </div>
  );
}

// 键盘 -------------------------------------------------------------------------------------

const amountFormatters = [
  FilteringTextInputFormatter.allow('[0-9]|[.]'),
  CustomNumberKeyboardInputFormatter.amount(),
];
const codeFormatters = [FilteringTextInputFormatter.allow('[0-9]')];
/**
 * These arrays live at module level, so every render of the section, including the one after each
 * keystroke, hands the widgets the same formatter and keyboard instances instead of new ones.
 */
const keyboards = [CustomDecimalNumberKeyboard.keyboard(), CustomPureNumberKeyboard.keyboard()];

function KeyboardsSection() {
  // Each field takes its keyboardType from the same class that supplied one of the registered
  // keyboards. A field added here with another custom type needs its keyboard added to the
  // keyboards array as well.
  const [amount, setAmount] = useState('');
  const [code, setCode] = useState('');
  return (
    <CustomKeyboardWrapper keyboards={keyboards}>
      <div style={caption}>红包金额（数字键盘带小数点，最多两位小数）</div>
      <div style={card}>
        <DeleteTextfield
          testId="gallery.amount"
          keyboardType={CustomDecimalNumberKeyboard.textInputType}
          inputFormatters={amountFormatters}
          placeholder="0.00"
          semanticLabel="金额"
          onChanged={setAmount}
        />
      </div>
      <Value testId="gallery.amount.value">{`金额「${amount}」`}</Value>
      <div style={caption}>验证码（纯数字键盘）</div>
      <div style={card}>
        <DeleteTextfield
          testId="gallery.code"
          keyboardType={CustomPureNumberKeyboard.textInputType}
          inputFormatters={codeFormatters}
          maxLength={6}
          placeholder="请输入验证码"
          onChanged={setCode}
        />
      </div>
      <Value testId="gallery.code.value">{`验证码「${code}」`}</Value>
    </CustomKeyboardWrapper>
  );
}

// 弹层 -------------------------------------------------------------------------------------

function SheetsSection() {
  // Holds the text of the last menu row tapped. It is set by the rows' own onTap closures, so
  // closing the sheet without tapping a row leaves the earlier choice on screen.
  const [choice, setChoice] = useState('无');
  const [gender, setGender] = useState('未选择');
  const [stood, setStood] = useState('');
  const openSheet = () => {
    // The returned value is discarded with void because the result arrives through onTap. The
    // title row has no onTap and therefore cannot change the choice.
    void CustomBottomSheet.showCustomSheet([
      { text: '更换头像', isTitle: true },
      { text: '手机相册选择', onTap: () => setChoice('手机相册选择') },
      { text: '保存图片', onTap: () => setChoice('保存图片') },
      { text: '退出登录', highlight: true, onTap: () => setChoice('退出登录') },
    ]);
  };
  // The same array is shown by the picker and indexed in its callback, so index 0 maps to 女 and 1
  // to 男 on both sides; reordering it stays consistent.
  const genders = ['女', '男'];
  const openPicker = () => {
    // The picker reports twice: the callback delivers an index, or undefined for no selection, and
    // the promise resolves to a text. Both are kept separately so that the readout can show them
    // next to each other.
    void showCustomStringListPicker(
      (i) => setGender(i === undefined ? '未选择' : genders[i]),
      genders,
    ).then((text) => setStood(text ?? ''));
  };
  return (
    <div style={{ height: '100%', overflowY: 'auto' }}>
      <div style={{ padding: '12px 12px 0' }}>
        <DemoButton testId="gallery.openSheet" onClick={openSheet}>
          操作菜单
        </DemoButton>
        <DemoButton testId="gallery.openPicker" onClick={openPicker}>
          选择性别
        </DemoButton>
      </div>
      <Value testId="gallery.sheet.value">{`菜单选择：${choice}`}</Value>
      <Value testId="gallery.picker.value">{`性别：${gender}（滚轮停在「${stood}」）`}</Value>
      <div style={caption}>分隔线容器</div>
      <div style={card}>
        <LineContainer showLine padding="14px 16px" indent={16}>
          下方有线，左侧缩进 16
        </LineContainer>
        <LineContainer showLine lineAtBottom={false} padding="14px 16px" color="#2a2b33">
          上方有线，带底色
        </LineContainer>
        <LineContainer padding="14px 16px">没有线</LineContainer>
      </div>
    </div>
  );
}

// 列表 -------------------------------------------------------------------------------------

type Mode = 'total' | 'open' | 'fail' | 'empty';
/**
 * Button order and labels for the list modes; the mode string also forms the button's React key
 * and test id.
 */
const MODES: Array<[Mode, string]> = [
  ['total', '共 45 条'],
  ['open', '不给总数'],
  ['fail', '第 2 页失败'],
  ['empty', '空列表'],
];

interface Row {
  id: number;
  text: string;
}

/**
 * Answers one page request for the given mode. Pages count from zero and hold up to 20 rows, so
 * ids stay unique across pages: page 1, index 0 gives id 20 and the text 第 21 行, one higher
 * because the text counts from 1.
 */
function demoPage(mode: Mode, page: number): PagedResult<Row> {
  const rows = (n: number) =>
    Array.from({ length: n }, (_, i) => ({
      id: page * 20 + i,
      text: `第 ${page * 20 + i + 1} 行`,
    }));
  switch (mode) {
    case 'total':
      // Pages 0 and 1 give 20 rows each and page 2 gives 5, which adds up to the stated total of
      // 45; later pages are empty.
      return { success: true, list: rows(page < 2 ? 20 : page === 2 ? 5 : 0), total: 45 };
    case 'open':
      // A full first page and then empty pages that never say "no more".
      return { success: true, list: page === 0 ? rows(20) : [], total: 0 };
    case 'fail':
      // Page index 1 is the second page, as the button label says. It fails on every request, so a
      // retry fails too, while the total of 80 tells the list that more rows exist beyond the
      // first 20.
      return page === 1 ? { success: false } : { success: true, list: rows(20), total: 80 };
    case 'empty':
      // An empty list is still a success, which keeps this case distinct from the failing one.
      return { success: true, list: [], total: 0 };
  }
}

function ListSection({ scroll }: { scroll: ScrollController }) {
  // The lazy initialiser creates one controller per mount, so choose and the list keep talking to
  // the same object across renders.
  const [controller] = useState(() => new EasyRefreshController());
  // The mode is held twice. The ref is what loader reads, so even a loader closure from an earlier
  // render sees the latest choice; the state exists to re-render the buttons with the right one
  // highlighted.
  const mode = useRef<Mode>('total');
  const [shownMode, setShownMode] = useState<Mode>('total');
  const [calls, setCalls] = useState<number[]>([]);
  const loader = async (page: number) => {
    // The functional update appends to the latest list of calls, so requests started from an older
    // closure do not overwrite one another.
    setCalls((c) => [...c, page]);
    await new Promise((r) => setTimeout(r, 400));
    // The mode is read after the 400 ms wait, so a request still pending when another mode is
    // chosen answers with the new mode's data.
    return demoPage(mode.current, page);
  };
  const choose = (m: Mode) => {
    // The ref and the cleared log must be in place before callRefresh. If the refresh came first,
    // a loader call it made at once would have its page number wiped by the later reset.
    mode.current = m;
    setShownMode(m);
    setCalls([]);
    controller.callRefresh();
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ padding: '4px 12px', flex: 'none' }}>
        {MODES.map(([m, label]) => (
          <DemoButton
            key={m}
            testId={`gallery.mode.${m}`}
            active={m === shownMode}
            onClick={() => choose(m)}
          >
            {label}
          </DemoButton>
        ))}
      </div>
      <Value testId="gallery.list.calls">{`请求页：${calls.join(',')}`}</Value>
      <div style={{ flex: 1, minHeight: 0 }}>
        <EasyRefreshList<Row>
          testId="gallery.list"
          controller={controller}
          scrollController={scroll}
          loader={loader}
          firstRefresh
          enableRefresh
          enableLoad
          itemBuilder={(row) => (
            <LineContainer showLine padding="16px" indent={16} testId={`gallery.row.${row.id}`}>
              {row.text}
            </LineContainer>
          )}
        />
      </div>
    </div>
  );
}

// 状态 -------------------------------------------------------------------------------------

function Slot({
  indicator,
  label,
  props,
}: {
  indicator: RefreshIndicator;
  label: string;
  props: Partial<IndicatorViewProps>;
}) {
  // Builds a complete resting set of indicator props from the indicator's own measurements, then
  // lets the sample override it. The spread must stay last: for 下拉 80 it replaces state with drag
  // and pulledExtent with 80, while the remaining defaults hold.
  const all: IndicatorViewProps = {
    indicator,
    state: 'inactive',
    pulledExtent: 0,
    triggerDistance: indicator.triggerDistance,
    extent: indicator.extent,
    axisDirection: 'down',
    float: false,
    completeDuration: indicator.completeDuration,
    enableInfinite: indicator.enableInfinite,
    success: true,
    noMore: false,
    ...props,
  };
  // The indicator gets a box exactly as high as its own extent, whatever pulledExtent the sample
  // claims.
  return (
    <LineContainer showLine>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div
          style={{ width: 120, padding: '0 16px', fontSize: 12, color: 'var(--tv-text-secondary)' }}
        >
          {label}
        </div>
        <div style={{ flex: 1, height: indicator.extent, display: 'flex' }}>
          {indicator.build(all)}
        </div>
      </div>
    </LineContainer>
  );
}

/**
 * One header and one footer instance serve all their samples; what differs between slots is the
 * props passed to build.
 */
const header = new EasyRefreshHeader();
const footer = new EasyRefreshFooter();
/**
 * Labels double as React keys in the section below, so they must be unique within each table.
 */
const HEADER_STATES: Array<[string, Partial<IndicatorViewProps>]> = [
  ['下拉 50', { state: 'drag', pulledExtent: 50 }],
  ['下拉 80', { state: 'drag', pulledExtent: 80 }],
  ['松开', { state: 'armed', pulledExtent: 80 }],
  ['刷新中', { state: 'refresh', pulledExtent: 60 }],
  ['刷新成功', { state: 'refreshed' }],
  ['刷新失败', { state: 'refreshed', success: false }],
  ['已全部加载', { state: 'done', noMore: true }],
];
const FOOTER_STATES: Array<[string, Partial<IndicatorViewProps>]> = [
  ['空闲', { state: 'inactive' }],
  ['加载中', { state: 'load' }],
  ['加载完成', { state: 'loaded' }],
  ['没有更多', { state: 'loaded', noMore: true }],
];
/**
 * These modes are used as keys too, and each is drawn with the same dragOffset of 56 so that the
 * mode is the sole difference.
 */
const PULL_MODES: RefreshIndicatorMode[] = ['drag', 'armed', 'refresh', 'done'];

function StatesSection({
  gestureArea,
  setGestureArea,
}: {
  /**
   * The flag belongs to the page rather than this section because it affects the bottom bar, which
   * is rendered outside it.
   */
  gestureArea: boolean;
  setGestureArea: (on: boolean) => void;
}) {
  return (
    <div style={{ height: '100%', overflowY: 'auto' }}>
      <div style={{ padding: '12px 12px 0' }}>
        <DemoButton
          testId="gallery.gestureArea"
          active={gestureArea}
          onClick={() => setGestureArea(!gestureArea)}
        >
          模拟手势区 34
        </DemoButton>
      </div>
      <div style={caption}>下拉刷新头部</div>
      <div style={card} data-testid="gallery.headers">
        {HEADER_STATES.map(([label, p]) => (
          <Slot key={label} indicator={header} label={label} props={p} />
        ))}
      </div>
      <div style={caption}>加载更多底部</div>
      <div style={card} data-testid="gallery.footers">
        {FOOTER_STATES.map(([label, p]) => (
          <Slot key={label} indicator={footer} label={label} props={p} />
        ))}
      </div>
      <div style={caption}>搜索列表的下拉头部与底部</div>
      <div style={{ ...card, display: 'flex' }}>
        {PULL_MODES.map((mode) => (
          <div key={mode} style={{ flex: 1, position: 'relative', overflow: 'hidden' }}>
            <PullToRefreshHeader info={{ mode, dragOffset: 56 }} />
          </div>
        ))}
      </div>
      <div style={card}>
        <PullToRefreshFooter status="loadingMoreBusying" />
      </div>
      <div style={card}>{noDataPage()}</div>
    </div>
  );
}

// 页面 -------------------------------------------------------------------------------------

function TabIcon({ glyph, label }: { glyph: string; label: string }) {
  // The fixed heights make every tab equally tall whatever the glyph's font metrics: 6 + 28 + 1 +
  // 14 = 49px. No colour is set, so the icon and its text inherit the one given by their
  // surroundings.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: 6 }}>
      <span style={{ fontSize: 22, lineHeight: '28px', height: 28 }}>{glyph}</span>
      <span style={{ fontSize: 11, lineHeight: '14px', marginTop: 1 }}>{label}</span>
    </div>
  );
}

/**
 * Order matters: the position here is the tab index, and it must match the sections array in the
 * page component as well as the index tested in the double-tap handler.
 */
const TABS: Array<[string, string]> = [
  ['✎', '输入'],
  ['⌨', '键盘'],
  ['☰', '弹层'],
  ['≡', '列表'],
  ['◎', '状态'],
];
/**
 * Both icon variants use identical markup, so any visible difference for the selected tab has to
 * come from the bar itself.
 */
const ITEMS: BottomNavigationBarItem[] = TABS.map(([glyph, label]) => ({
  icon: <TabIcon glyph={glyph} label={label} />,
  activeIcon: <TabIcon glyph={glyph} label={label} />,
  label: '',
}));

/** The development gallery of the input, sheet, keyboard, list and bottom-bar components. */
export function GalleryUi2Page() {
  const [tab, setTab] = useState(0);
  const [log, setLog] = useState('—');
  // When on, the wrapper around the bottom bar sets --tv-safe-area-bottom to 34px, which its
  // descendants inherit; when off, the wrapper sets nothing and the surrounding value applies.
  const [gestureArea, setGestureArea] = useState(false);
  // Created here, once per mount, because two separate places need it: the list section attaches
  // it to its list, and the bar's double-tap handler scrolls through it.
  const [scroll] = useState(() => new ScrollController());
  const sections = [
    <TextFieldsSection key="0" />,
    <KeyboardsSection key="1" />,
    <SheetsSection key="2" />,
    <ListSection key="3" scroll={scroll} />,
    <StatesSection key="4" gestureArea={gestureArea} setGestureArea={setGestureArea} />,
  ];
  // Every section is rendered and all but the current one get display none, so typed text, picks
  // and loaded rows survive a switch. minHeight 0 lets the visible section shrink below its
  // content height, so its inner scroller does the scrolling instead of pushing the bar down.
  return (
    <div
      data-testid="gallery.ui2"
      style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <div
        style={{
          flex: 'none',
          height: 44,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: '0 16px',
          background: 'var(--tv-bar-bg)',
        }}
      >
        <span style={{ fontSize: 17, color: 'var(--tv-text)' }}>组件 II</span>
        <span
          data-testid="gallery.tabLog"
          style={{ fontSize: 12, color: 'var(--tv-text-secondary)' }}
        >
          {log}
        </span>
      </div>
      {sections.map((section, i) => (
        <div
          key={i}
          data-testid={`gallery.section.${i}`}
          style={{ flex: 1, minHeight: 0, display: i === tab ? 'block' : 'none' }}
        >
          {section}
        </div>
      ))}
      <div style={{ flex: 'none', borderTop: '0.5px solid var(--tv-divider)' }}>
        <div
          style={gestureArea ? ({ '--tv-safe-area-bottom': '34px' } as CSSProperties) : undefined}
        >
          <CustomBottomNavigationBar
            items={ITEMS}
            currentIndex={tab}
            onTap={(i) => {
              setLog(`单击 ${TABS[i][1]}`);
              // This is the only place the tab changes; the double-tap handler leaves it alone.
              setTab(i);
            }}
            onDoubleTap={(i) => {
              setLog(`双击 ${TABS[i][1]}`);
              // Index 3 is the list section, the one section wired to this controller. Moving the
              // list to another position requires changing this number too.
              if (i === 3) void scroll.animateTo(0, 300);
            }}
          />
        </div>
      </div>
    </div>
  );
}
