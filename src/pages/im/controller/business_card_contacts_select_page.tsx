import type { KitFriendShipViewModel } from '@/im_kit/business_logic/view_models/kit_friendship_view_model';
import { ImKitBase } from '@/im_kit/base_widgets/im_kit_base';
import { ImKitState } from '@/im_kit/base_widgets/im_kit_state';
import { serviceLocator } from '@/im_kit/data_services/service_registry';
import type { ImFriendInfo } from '@/platform/im_sdk';
import { Nav } from '@/platform/nav';
import type { ReactNode } from 'react';
import { useListenable, useViewState } from '@/platform/state';
import {
  buildCustomNavigationTitle,
  CustomNaviCloseButton,
  CustomNoLineAndShadowAppBar,
  NormalScaffold,
} from '@/utils/custom_widgets';
import { ContactList } from '../view/contact_list';

export const BUSINESS_CARD_PICKER_ROUTE = '/BusinessCardContactsSelectPage';

/** The state of a page that picks from the IM friends; it redraws with the friend list. */
export class ContactsPickerState extends ImKitState {
  readonly friendship: KitFriendShipViewModel = serviceLocator.get('KitFriendShipViewModel');
}

/** The frame of the friend pickers: a close button, "选择联系人" and the picker's actions. */
export function ContactsPickerFrame({
  state,
  actions,
  body,
}: {
  state: ContactsPickerState;
  actions?: ReactNode[];
  body: ReactNode;
}) {
  useListenable(state.friendship);
  return (
    <ImKitBase
      themeModel={state.themeModel}
      onImCallback={state.onImCallback}
      kitBuild={() => (
        <NormalScaffold
          appBar={
            <CustomNoLineAndShadowAppBar
              leading={<CustomNaviCloseButton onTap={() => void Nav.back()} />}
              title={buildCustomNavigationTitle('选择联系人')}
              actions={actions}
            />
          }
          body={body}
        />
      )}
    />
  );
}

/** "选择联系人": the friend whose card goes into the chat; a tap closes with that friend. */
export function BusinessCardContactsSelectPage() {
  const state = useViewState(() => new ContactsPickerState());
  return (
    <ContactsPickerFrame
      state={state}
      body={
        <ContactList
          contactList={state.friendship.contactList ?? []}
          onTapFriend={(friend) => void Nav.back(friend)}
          label="联系人"
        />
      }
    />
  );
}

/** Opens the picker; gives the chosen friend, or nothing when it is closed. */
export function openBusinessCardContactsSelectPage(): Promise<ImFriendInfo | undefined> {
  return Nav.push<ImFriendInfo>(() => <BusinessCardContactsSelectPage />, {
    name: BUSINESS_CARD_PICKER_ROUTE,
  });
}
