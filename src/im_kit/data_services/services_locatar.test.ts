/*
 * Checks the locator after a real set-up: which names it holds, in which order, and that running
 * the set-up again leaves the registered instances in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createImCore } from '@/test/im_core';
import { ImKitCore } from '../im_kit';
import { serviceLocator, setupServiceLocator } from './services_locatar';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the service locator', () => {
  it('holds the 13 singletons in their binding order, and a second set-up changes nothing', async () => {
    const { core } = await createImCore();
    // `names` follows the insertion order of a Map, so this pins the sequence as well as the set:
    // swapping two registrations fails here.
    expect(serviceLocator.names).toEqual([
      'CoreServicesImpl',
      'KitSelfInfoViewModel',
      'ConversationService',
      'MessageService',
      'FriendshipServices',
      'GroupServices',
      'KitChatGlobalModel',
      'KitChatModelTools',
      'KitConversationViewModel',
      'KitFriendShipViewModel',
      'KitThemeViewModel',
      'KitSearchViewModel',
      'KitGroupListenerModel',
    ]);
    const store = serviceLocator.get('KitChatGlobalModel');
    // Without its guard this call would throw on the first duplicate name. `getInstance` below
    // runs the set-up once more.
    setupServiceLocator();
    expect(ImKitCore.getInstance()).toBe(core);
    expect(serviceLocator.get('KitChatGlobalModel')).toBe(store);
    // The tools must share the registered store itself, not work on a second one.
    expect(serviceLocator.get('KitChatModelTools').store).toBe(store);
    expect(serviceLocator.get('KitThemeViewModel').theme.primaryColor).toBe(0xff147aff);
  });
});
