/*
 * Puts the join-application list of one group under the app's title bar; it keeps no state and
 * passes `groupID` straight to the list.
 */
import {
  buildCustomNavigationTitle,
  CustomNoLineAndShadowAppBar,
  NormalScaffold,
} from '@/utils/custom_widgets';
import { ImKitGroupApplicationList } from '../view/im_kit_group_application_list';

/** "进群申请列表": the join applications of one group. */
export function GroupApplicationList({ groupID }: { groupID: string }) {
  return (
    <NormalScaffold
      appBar={<CustomNoLineAndShadowAppBar title={buildCustomNavigationTitle('进群申请列表')} />}
      body={<ImKitGroupApplicationList groupID={groupID} />}
    />
  );
}
