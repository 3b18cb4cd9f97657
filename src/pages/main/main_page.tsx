import {
  createContext,
  memo,
  startTransition,
  useContext,
  useEffect,
  useMemo,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { useTotalUnreadCount } from '@/im_kit/business_logic/view_models/kit_selectors';
import { UnreadMessage } from '@/im_kit/ui/widgets/unread_message';
import { useListenable, useOwned, useSelector, useViewState } from '@/platform/state';
import {
  CustomBottomNavigationBar,
  type BottomNavigationBarItem,
} from '@/widgets/bottom_navigation_bar';
import { ImageView } from '@/widgets/image_view';
import { LazyModules } from '@/lazy_modules';
import { afterNextPaint, lazyComponent, useStartupHandOver, whenIdle } from '@/utils/lazy_module';
import { EventTags } from '@/utils/event_bus';
import {
  checkInternetConnection,
  InternetConnectionChecker,
} from '@/utils/internet_connection_checker';
import { ToastUtils } from '@/utils/toast';
import {
  CONNECTION_CHECK_INTERVAL_MS,
  CONNECTION_CHECK_TIMEOUT_MS,
  CONTACTS_TAB_TAG,
  LateUnreadSource,
  lateServices,
  MainPageState,
  ME_TAB_TAG,
  PUBLISH_TAB,
  TAB_TAGS,
  type UnreadCountSource,
} from './main_page_state';

type ShellLateCode = NonNullable<typeof LazyModules.mainPageLate.current>;

/**
 * The shell's code its first screen does not draw (services, the IM conversation model,
 * the tab pages' refresh indicators): asked for once the shell has painted, so that the
 * first screen shows without it.
 */
function shellLateCode(): Promise<ShellLateCode> {
  const loaded = LazyModules.mainPageLate.current;
  if (loaded) return Promise.resolve(loaded);
  return afterNextPaint().then(() => LazyModules.mainPageLate.load());
}

const shellServices = () => shellLateCode().then((late) => late.mainPageServices());

/** The shell's connection checks; the first waits until the shell has painted. */
function shellConnectivity(): InternetConnectionChecker {
  let painted: Promise<void> | undefined;
  return new InternetConnectionChecker({
    checkTimeoutMs: CONNECTION_CHECK_TIMEOUT_MS,
    checkIntervalMs: CONNECTION_CHECK_INTERVAL_MS,
    check: async (timeoutMs) => {
      await (painted ??= afterNextPaint());
      return checkInternetConnection(timeoutMs);
    },
  });
}

/** The conversation model the shell listens to, shared with the tab pages below it. */
const ConversationModelContext = createContext<UnreadCountSource | undefined>(undefined);

/** The IM conversation model provided by the tab shell. */
export function useConversationModel(): UnreadCountSource | undefined {
  const model = useContext(ConversationModelContext);
  useListenable(model);
  return model;
}

interface TabLook {
  label: string;
  icon: string;
  activeIcon: string;
}

const image = (name: string) => `assets/image/${name}.png`;

const TABS: Record<number, TabLook> = {
  0: {
    label: '澜跃',
    icon: image('icon_tab_home_default'),
    activeIcon: image('icon_tab_home_selected'),
  },
  1: {
    label: '消息',
    icon: image('icon_tab_message_default'),
    activeIcon: image('icon_tab_message_selected'),
  },
  3: {
    label: '通讯录',
    icon: image('icon_tab_contact_default'),
    activeIcon: image('icon_tab_contact_selected'),
  },
  4: {
    label: '我',
    icon: image('icon_tab_me_default'),
    activeIcon: image('icon_tab_me_selected'),
  },
};

const ICON_SIZE = 28;
const BADGE_SIZE = 18;
/** How far the badge's right edge reaches past the icon's. */
const BADGE_OVERHANG = 5;
const MESSAGES_TAB = TAB_TAGS.indexOf(EventTags.conversation);
/** What the middle tab is announced as; it draws no caption. */
export const PUBLISH_TAB_TITLE = '发布';

function TabColumn({
  look,
  selected,
  badge,
  testId,
}: {
  look: TabLook;
  selected: boolean;
  badge: ReactNode;
  testId: string;
}) {
  // The tab is named by what it shows, the caption before the count ("消息 3"), so the
  // badge follows the caption in the document and is placed over the icon from there.
  return (
    <div
      style={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
      data-testid={testId}
    >
      <div style={{ width: ICON_SIZE, height: ICON_SIZE }}>
        <ImageView
          url={selected ? look.activeIcon : look.icon}
          width={ICON_SIZE}
          height={ICON_SIZE}
          fit="cover"
          radius={0}
        />
      </div>
      <div
        style={{
          marginTop: 1,
          fontSize: 12,
          fontWeight: 400,
          lineHeight: 14 / 12,
          color: selected ? '#CFCFCF' : '#888888',
        }}
      >
        {look.label}
      </div>
      {badge ? (
        <div
          style={{
            position: 'absolute',
            top: 0,
            // The column centres the icon: its right edge is half an icon right of the middle.
            right: `calc(50% - ${ICON_SIZE / 2 + BADGE_OVERHANG}px)`,
            lineHeight: 0,
          }}
        >
          {badge}
        </div>
      ) : null}
    </div>
  );
}

/** The smallest stand-in for a tab whose page comes later. */
function TabPlaceholder({ tag }: { tag: string }) {
  return <div data-testid={`main.page.${tag}`} style={{ flex: 1 }} />;
}

const LazyMyPage = lazyComponent(LazyModules.myPage, (m) => m.MyPage);
const LazyConversationPage = lazyComponent(LazyModules.conversationPage, (m) => m.ConversationPage);
const LazyContactPage = lazyComponent(LazyModules.contactPage, (m) => m.Contact);

/** A tab's page; `started` once its tab has been shown (a page may be built before). */
const TAB_PAGES: Record<string, (started: boolean) => ReactNode> = {
  [EventTags.conversation]: (started) => <LazyConversationPage started={started} />,
  [CONTACTS_TAB_TAG]: () => <LazyContactPage />,
  [ME_TAB_TAG]: () => <LazyMyPage />,
};

/**
 * The page of a tab. Like a page view, it builds the page the first time its tab is
 * shown and keeps it after: the shell's first screen builds only the selected page. The
 * shell's own redraws (badges, the selected tab) leave a built page alone. The messages
 * tab's page is also built while the shell is idle, hidden and not started.
 */
const TabPage = memo(function TabPage({
  tag,
  built,
  started,
}: {
  tag: string;
  built: boolean;
  started: boolean;
}) {
  const page = TAB_PAGES[tag];
  if (!page) return <TabPlaceholder tag={tag} />;
  return (
    <div data-testid={`main.page.${tag}`} style={{ flex: 1, position: 'relative' }}>
      {built && page(started)}
    </div>
  );
});

// A hidden tab keeps its layout (only its visibility goes), so a page shown before has its
// rows ready when its tab shows again.
const pageStyle = (visible: boolean): CSSProperties => ({
  position: 'absolute',
  inset: 0,
  display: 'flex',
  visibility: visible ? 'visible' : 'hidden',
  flexDirection: 'column',
});

/** The five bar items; the messages badge follows the unread total by itself. */
function tabItems(
  conversation: UnreadCountSource,
  contacts: number | undefined,
): BottomNavigationBarItem[] {
  return TAB_TAGS.map((tag, i) => {
    if (i === PUBLISH_TAB) {
      const release = (
        <div style={{ paddingBottom: 7, lineHeight: 0 }} data-testid="main.tab.upload">
          <ImageView url={image('icon_tab_release')} width={40} height={30} radius={0} />
        </div>
      );
      return { icon: release, activeIcon: release, label: '', semanticLabel: PUBLISH_TAB_TITLE };
    }
    const look = TABS[i];
    const badge =
      i === 1 ? (
        <MessagesBadge model={conversation} />
      ) : i === 3 && contacts !== undefined && contacts !== 0 ? (
        <UnreadMessage
          count={contacts}
          width={BADGE_SIZE}
          height={BADGE_SIZE}
          testId="main.badge.contacts"
        />
      ) : null;
    return {
      icon: <TabColumn look={look} selected={false} badge={badge} testId={`main.tab.${tag}`} />,
      activeIcon: <TabColumn look={look} selected badge={badge} testId={`main.tab.${tag}`} />,
      label: '',
      // A tap on another page's tab switches to it at once.
      selectsAtOnce: true,
    };
  });
}

function MessagesBadge({ model }: { model: UnreadCountSource }) {
  const unread = useTotalUnreadCount(model);
  return (
    <UnreadMessage
      count={unread}
      width={BADGE_SIZE}
      height={BADGE_SIZE}
      testId="main.badge.conversation"
    />
  );
}

/** The home of a signed-in user: five tabs over pages that cannot be swiped. */
export function MainPage({ state: given }: { state?: MainPageState } = {}) {
  // The IM conversation model comes with the shell's later code; no unread count before.
  const conversation = useOwned<UnreadCountSource>(
    () => given?.conversation ?? new LateUnreadSource(),
    (made) => {
      if (made instanceof LateUnreadSource) made.dispose();
    },
  );
  const state = useViewState(
    () =>
      given ??
      new MainPageState(
        // A count request waits for the redraw that asks for it to be painted (a tap
        // shows its tab first).
        {
          ...lateServices(shellServices),
          afterRedraw: (send) => void afterNextPaint().then(send),
          connectivity: shellConnectivity(),
        },
        conversation,
      ),
    // The shell draws its selected tab and the contacts badge; a redraw asked for by a
    // new unread total changes neither (the messages badge follows the total itself).
    { listen: false },
  );
  const selectedIndex = useSelector(state, (s) => s.selectedIndex);
  // No count and a count of 0 both show no badge: the bar's items change only with the badge.
  const contacts = useSelector(state, (s) => s.contactsCount || undefined);
  useStartupHandOver();
  // Tab pages draw once the shell's later code has set their refresh indicators.
  const [lateIn, setLateIn] = useState(() => LazyModules.mainPageLate.current !== undefined);
  useEffect(() => {
    let gone = false;
    shellLateCode()
      .then((late) => {
        if (gone) return;
        late.installRefreshIndicators();
        if (conversation instanceof LateUnreadSource)
          conversation.attach(late.shellConversationModel());
        setLateIn(true);
      })
      .catch((error: unknown) => ToastUtils.log(error, 'MainPage'));
    return () => {
      gone = true;
    };
  }, [conversation]);
  // The messages tab is the one opened most: its code is fetched and its page drawn
  // (hidden, not started) while the shell is idle, so that its first tap only shows it.
  const [prebuilt, setPrebuilt] = useState(false);
  useEffect(() => {
    let gone = false;
    void whenIdle(() => LazyConversationPage.preload())
      .then(() => whenIdle(() => !gone && startTransition(() => setPrebuilt(true))))
      .catch(() => {});
    return () => {
      gone = true;
    };
  }, []);
  // The tabs shown so far: their pages are built and kept.
  const [shown] = useState(() => new Set<number>());
  shown.add(selectedIndex);
  // A page built ahead starts once the frame that shows it is painted: the tap only
  // shows it, and its start's redraw comes after.
  const [started, setStarted] = useState(() => new Set([selectedIndex]));
  useEffect(() => {
    if (started.has(selectedIndex)) return undefined;
    let gone = false;
    void afterNextPaint().then(() => {
      if (!gone) setStarted((was) => new Set(was).add(selectedIndex));
    });
    return () => {
      gone = true;
    };
  }, [started, selectedIndex]);
  const items = useMemo(() => tabItems(conversation, contacts), [conversation, contacts]);
  return (
    <ConversationModelContext.Provider value={conversation}>
      <div
        data-testid="main"
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          background: 'var(--tv-page-bg, #191A1E)',
        }}
      >
        <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
          {TAB_TAGS.map((tag, i) =>
            i === PUBLISH_TAB ? null : (
              <div
                key={tag}
                style={pageStyle(selectedIndex === i)}
                aria-hidden={selectedIndex !== i}
              >
                <TabPage
                  tag={tag}
                  built={lateIn && (shown.has(i) || (prebuilt && i === MESSAGES_TAB))}
                  started={started.has(i)}
                />
              </div>
            ),
          )}
        </div>
        <div style={{ height: 0.5, background: 'rgba(255, 255, 255, 0.1)', flex: 'none' }} />
        <CustomBottomNavigationBar
          items={items}
          currentIndex={selectedIndex}
          onTap={(i) => state.onTap(i)}
          onDoubleTap={(i) => state.onDoubleTap(i)}
        />
      </div>
    </ConversationModelContext.Provider>
  );
}
