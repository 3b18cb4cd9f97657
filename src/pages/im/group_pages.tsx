/*
 * The group pages as the rest of the app opens them; their code loads on first use.
 */
import { LazyModules } from '@/lazy_modules';
import { Nav } from '@/platform/nav';

/** A group's profile ("群聊"); completes when it closes. */
export async function openGroupProfilePage(groupID: string): Promise<unknown> {
  const { GroupProfilePage } = await LazyModules.groupPages.load();
  return Nav.push(() => <GroupProfilePage groupID={groupID} />, { name: '/GroupProfilePage' });
}

/** The pending join applications of a group ("进群申请列表"); completes when it closes. */
export async function openGroupApplicationList(groupID: string): Promise<unknown> {
  const { GroupApplicationList } = await LazyModules.groupPages.load();
  return Nav.push(() => <GroupApplicationList groupID={groupID} />, {
    name: '/GroupApplicationList',
  });
}
