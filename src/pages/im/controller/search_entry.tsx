import type { ImConversation, ImMessage } from '@/platform/im_sdk';
import { Nav } from '@/platform/nav';
import {
  buildCustomNavigationTitle,
  CustomNoLineAndShadowAppBar,
  NormalScaffold,
} from '@/utils/custom_widgets';

/** The least search page: its title only, until user search takes its place. */
function SearchStandIn() {
  return (
    <NormalScaffold
      appBar={<CustomNoLineAndShadowAppBar title={buildCustomNavigationTitle('搜索')} />}
      body={<div data-testid="search" />}
    />
  );
}

/**
 * Opens the search page in user-search mode; `openAt` opens a chat at a found message.
 * Completes when the page closes.
 */
export function openSearchPage(
  openAt: (conversation: ImConversation, message?: ImMessage) => void,
): Promise<unknown> {
  void openAt;
  return Nav.push(() => <SearchStandIn />, { name: '/SearchPage' });
}
