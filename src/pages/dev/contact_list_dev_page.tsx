import { useLayoutEffect, useRef, useState } from 'react';
import { ImKitCore } from '@/im_kit/im_kit';
import { AzListScrollController } from '@/im_kit/ui/views/az_list/az_list_view_container';
import type { ImFriendInfo } from '@/platform/im_sdk';
import { getShowList } from '@/im_kit/ui/views/az_list/az_list_rules';
import { ContactList } from '@/pages/im/view/contact_list';
import { useStartupHandOver } from '@/utils/lazy_module';

const DEFAULT_COUNT = 5000;
const SURNAMES = '赵钱孙李周吴郑王冯陈褚卫蒋沈韩杨朱秦尤许何吕施张孔曹严华金魏陶姜';
const GIVEN = '伟芳娜敏静丽强磊军洋勇艳杰娟涛明超秀霞平刚桂英华';
const LATIN = ['alex', 'Bella', 'chris', 'Dana', 'evan', 'Fay', 'gus', 'Hana', 'ivy', 'Jon'];

/** A friend list of `count` made-up people: mostly Chinese names, some Latin, some digits. */
export function demoFriends(count: number): ImFriendInfo[] {
  const friends: ImFriendInfo[] = [];
  for (let i = 0; i < count; i++) {
    const kind = i % 10;
    const nickName =
      kind < 7
        ? SURNAMES[i % SURNAMES.length] +
          GIVEN[(i * 7) % GIVEN.length] +
          GIVEN[(i * 3) % GIVEN.length]
        : kind < 9
          ? `${LATIN[i % LATIN.length]}${i}`
          : `${i % 10}号`;
    const userID = `demo_${i}`;
    friends.push({ userID, userProfile: { userID, nickName, level: i % 5000 } });
  }
  return friends;
}

/**
 * The A–Z contact list over a large made-up friend list (?count=, 5000 by default).
 * "排列" files them and draws the list; the time from the tap to the painted first rows
 * is shown (data-ms), for the contact-list benchmark.
 */
export function ContactListDevPage() {
  const count = Number(new URLSearchParams(window.location.search).get('count') ?? DEFAULT_COUNT);
  const [source] = useState(() => demoFriends(count));
  const [shown, setShown] = useState<ImFriendInfo[]>([]);
  const [ms, setMs] = useState<number | undefined>(undefined);
  const [filingMs, setFilingMs] = useState<number | undefined>(undefined);
  const [controller] = useState(() => new AzListScrollController());
  const started = useRef<number | undefined>(undefined);
  ImKitCore.getInstance();
  // The first page of its start, as the app's first pages are: once it is on screen, the
  // work left for idle time (the pinyin tables, the row text styles) may run.
  useStartupHandOver();

  useLayoutEffect(() => {
    const t0 = started.current;
    if (t0 === undefined || shown.length === 0) return;
    started.current = undefined;
    // The frame after this commit is the one that paints the first rows.
    requestAnimationFrame(() => setTimeout(() => setMs(performance.now() - t0), 0));
  }, [shown]);

  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <div style={{ display: 'flex', gap: 12, padding: 8, alignItems: 'center' }}>
        <button
          type="button"
          data-testid="dev.contacts.file"
          onClick={() => {
            started.current = performance.now();
            setMs(undefined);
            setShown([...source]);
          }}
        >
          排列
        </button>
        <span data-testid="dev.contacts.ms" data-ms={ms}>
          {ms === undefined ? '' : `${ms.toFixed(1)} ms`}
        </span>
        <button
          type="button"
          data-testid="dev.contacts.fileOnly"
          onClick={() => {
            const t0 = performance.now();
            getShowList(demoFriends(count).reverse());
            setFilingMs(performance.now() - t0);
          }}
        >
          只排列
        </button>
        <span data-testid="dev.contacts.filingMs" data-ms={filingMs}>
          {filingMs === undefined ? '' : `${filingMs.toFixed(1)} ms`}
        </span>
      </div>
      <ContactList contactList={shown} controller={controller} label="联系人" />
    </div>
  );
}
