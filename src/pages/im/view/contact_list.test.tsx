/*
 * Covers the A–Z container on its own and the contact list drawn through it: headers, index
 * letters, the one-time warm-ups, taps, picking and the badge of new applications. The container
 * cases pass ready-made tag entries, while the contact cases pass friend records that the
 * component tags and sorts itself. The warm-ups keep their state in module variables that last
 * from case to case, so the row warm-up must not have run before the case that counts its
 * elements.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { ImFriendInfo } from '@/platform/im_sdk';
import { AZListViewContainer } from '@/im_kit/ui/views/az_list/az_list_view_container';
import { ISuspensionBeanImpl } from '@/im_kit/ui/views/az_list/az_list_rules';
import { UserRequest } from '@/pages/my/repository/user_repository';
import { friendSuite } from '@/test/friend_pages';
import {
  ContactList,
  ContactsOtherType,
  warmUpRows,
  warmUpRowText,
  type TopListItem,
} from './contact_list';

const friend = (
  userID: string,
  nickName: string,
  extra: Partial<ImFriendInfo> = {},
): ImFriendInfo => ({
  userID,
  userProfile: { userID, nickName, gender: 1 },
  ...extra,
});

/** Two rows of a few elements each, their headers and the list's frame. */
const WARM_UP_ELEMENTS_AT_LEAST = 8;

const headers = () => screen.queryAllByTestId('az.header').map((h) => h.textContent);
/**
 * The dot at the end of the pattern leaves out the bar itself, `az.index`.
 */
const indexLetters = () => screen.queryAllByTestId(/^az\.index\./).map((b) => b.textContent ?? '');

describe('AZListViewContainer', () => {
  const entries = (tags: string[]) => tags.map((t, i) => new ISuspensionBeanImpl(t, `row ${i}`));

  it('draws a header above each run of equal tags, none for top rows, and the letters on the right a frame later', async () => {
    // Six rows give three headers: the two '@' rows have none, and the second A falls under the
    // header of the first.
    const data = entries(['@', '@', 'A', 'A', 'K', '#']);
    render(
      <AZListViewContainer
        data={data}
        isShowIndexBar
        itemBuilder={(i) => <div data-testid="row">{data[i].info}</div>}
      />,
    );
    expect(screen.getAllByTestId('row')).toHaveLength(6);
    expect(headers()).toEqual(['A', 'K', '#']);
    // The rows are drawn first; the index bar follows once they are painted.
    expect(indexLetters()).toEqual([]);
    await waitFor(() => expect(indexLetters()).toEqual(['A', 'K', '#']));
  });

  it('uses the caller’s header builder and shows no index bar unless asked', () => {
    // The empty tag is no top row: it forms a run of its own, so the rows '', B, B give two
    // headers.
    const data = entries(['', 'B', 'B']);
    render(
      <AZListViewContainer
        data={data}
        itemBuilder={(i) => <div>{data[i].info}</div>}
        headerBuilder={(i) => <h3 data-testid="own.header">{data[i].tagIndex || '所有人'}</h3>}
      />,
    );
    expect(screen.getAllByTestId('own.header').map((h) => h.textContent)).toEqual(['所有人', 'B']);
    expect(screen.queryByTestId('az.index')).toBeNull();
  });
});

describe('ContactList', () => {
  const s = friendSuite({ me: '小雨', other: '阿海' });

  const topList = (onTap = vi.fn()): TopListItem[] => [
    { name: '新的好友', type: ContactsOtherType.newContact, icon: 'icon_new_friend', onTap },
    { name: '官方号', type: ContactsOtherType.official, icon: 'icon_official', onTap },
  ];

  it('sets up the rows’ text styles once, in one element hidden from everyone', () => {
    warmUpRowText();
    // The second call returns early because the kept sample is still connected to the page.
    warmUpRowText();
    const samples = [...document.body.children].filter((c) => c.querySelector('.contact-row-name'));
    expect(samples).toHaveLength(1);
    const sample = samples[0] as HTMLElement;
    expect(sample).toHaveAttribute('aria-hidden', 'true');
    // Hidden by `visibility`, since `display: none` would skip the text layout the sample is there
    // for.
    expect(sample.style.visibility).toBe('hidden');
  });

  it('draws the warm-up list once and never in the page, asking the backend nothing', () => {
    const asked = vi.spyOn(UserRequest, 'number');
    const created = vi.spyOn(document, 'createElement');
    const page = document.body.innerHTML;
    // Draws only if `KitThemeViewModel` is registered; otherwise it returns at once and the count
    // stays 0.
    act(() => warmUpRows());
    const drawn = created.mock.calls.length;
    created.mockClear();
    act(() => warmUpRows());
    // Its rows were made (avatar, name, remark…), once, and none of them is in the page.
    expect(drawn).toBeGreaterThan(WARM_UP_ELEMENTS_AT_LEAST);
    expect(created).not.toHaveBeenCalled();
    expect(document.body.innerHTML).toBe(page);
    // The warm-up list has no top rows, so the component that asks for the count is never mounted.
    expect(asked).not.toHaveBeenCalled();
  });

  it('files friends under letters below the top rows, which have no header and no letter', async () => {
    render(
      <ContactList
        contactList={[
          friend('1', 'bob'),
          friend('2', 'Alice'),
          friend('3', '张三'),
          friend('4', '9号'),
        ]}
        topList={topList()}
      />,
    );
    const rows = screen.getAllByTestId(/^contact\.(row|top)\.[^.]+$/).map((r) => r.dataset.testid);
    // The input order was bob, Alice, 张三, 9号: Alice moves up whatever the case of the letters, 张三
    // is filed by pinyin under Z, and 9号 goes to '#' at the end.
    expect(rows).toEqual([
      'contact.top.newContact',
      'contact.top.official',
      'contact.row.2',
      'contact.row.1',
      'contact.row.3',
      'contact.row.4',
    ]);
    expect(headers()).toEqual(['A', 'B', 'Z', '#']);
    await waitFor(() => expect(indexLetters()).toEqual(['A', 'B', 'Z', '#']));
    await act(() => Promise.resolve());
  });

  it('shows the remark below the nickname, and a tap hands over the user ID, then the record', async () => {
    const order: string[] = [];
    const bob = friend('1', 'bob', { friendRemark: '鲍勃' });
    render(
      <ContactList
        contactList={[bob]}
        onTapItem={(id) => order.push(`id ${id}`)}
        onTapFriend={(f) => order.push(`record ${f.userID}`)}
      />,
    );
    const row = screen.getByRole('button', { name: /bob/ });
    expect(within(row).getByTestId('contact.remark').textContent).toBe('鲍勃');
    fireEvent.keyDown(row, { key: 'Enter' });
    expect(order).toEqual(['id 1', 'record 1']);
  });

  it('picks at most 2 by row or box, removes either, and keeps existing members ticked and inert', () => {
    const changes: string[][] = [];
    const taps = vi.fn();
    render(
      <ContactList
        contactList={['a', 'b', 'c', 'd'].map((id) => friend(id, id))}
        isCanSelectMemberItem
        maxSelectNum={2}
        groupMemberList={[null, { userID: 'd' }]}
        onTapItem={taps}
        onSelectedMemberItemChange={(list) => changes.push(list.map((f) => f.userID ?? ''))}
      />,
    );
    const box = (id: string) => screen.getByTestId(`contact.check.${id}`);
    // Picking a by its row and b by its box fills the limit of 2. Both attempts at c leave the
    // selection the same object, so `apply` returns before reporting and only two changes are
    // recorded.
    fireEvent.click(screen.getByTestId('contact.row.a'));
    fireEvent.click(box('b'));
    fireEvent.click(screen.getByTestId('contact.row.c'));
    fireEvent.click(box('c'));
    expect(changes).toEqual([['a'], ['a', 'b']]);
    expect(box('c').getAttribute('aria-checked')).toBe('false');
    fireEvent.click(box('a'));
    fireEvent.click(screen.getByTestId('contact.row.b'));
    expect(changes.slice(2)).toEqual([['b'], []]);

    expect(box('d').getAttribute('aria-checked')).toBe('true');
    expect(box('d').getAttribute('aria-disabled')).toBe('true');
    // A disabled row is not picked but still counts as a plain tap, so onTapItem gets 'd' while
    // the changes stay at 4.
    fireEvent.click(screen.getByTestId('contact.row.d'));
    fireEvent.click(box('d'));
    expect(changes).toHaveLength(4);
    expect(taps).toHaveBeenCalledWith('d');
  });

  it('counts new friend applications on the top row, and shows nothing at 0 or on a failure', async () => {
    const tap = vi.fn();
    const view = render(<ContactList contactList={[]} topList={topList(tap)} />);
    // A missing badge gives nothing to wait for, and the count starts at 0 anyway; the pause lets
    // the answer arrive so that the check means something.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByTestId('contact.top.newContact.badge')).toBeNull();
    view.unmount();

    // The count is asked for on mounting, so the application comes first and a new list is drawn
    // after it.
    await s.otherApplies();
    const again = render(<ContactList contactList={[]} topList={topList(tap)} />);
    expect((await screen.findByTestId('contact.top.newContact.badge')).textContent).toBe('1');
    fireEvent.click(screen.getByTestId('contact.top.newContact'));
    expect(tap).toHaveBeenCalledTimes(1);
    again.unmount();

    // The rejection is caught and becomes undefined, which is set as a count of 0.
    vi.spyOn(UserRequest, 'number').mockRejectedValue(new Error('offline'));
    render(<ContactList contactList={[]} topList={topList(tap)} />);
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByTestId('contact.top.newContact.badge')).toBeNull();
  });
});
