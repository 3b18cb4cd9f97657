import { afterEach, describe, expect, it } from 'vitest';
import { createImTestWorld, settle } from '@/platform/im_testing';
import { RootModels } from '@/provider/root_models';
import { eventBus } from '@/utils/event_bus';
import { deliveredMessage } from '../../server/src/im/controls';
import { AppComponentState } from './app_component';
import { createSdkSession, sdkSession } from './im/util/im_core_session';
import { ImInstance } from './im/util/im_instance';

const TAGS = ['recommandClub', 'clubList', 'find', 'conversation'];

describe('app lifecycle with the IM service', () => {
  const services = ImInstance.instance.services;
  afterEach(() => {
    services.core = sdkSession;
    for (const tag of TAGS) eventBus.off(`keyRefreshLocationPermission${tag}`);
  });

  it('background carries the unread total as the badge; resume refreshes the four pages before the foreground call', async () => {
    const world = createImTestWorld();
    world.addUser('alice');
    world.addUser('bob');
    const alice = await world.client('alice');
    services.core = createSdkSession(alice.im);
    const state = () => world.service.connections().find((c) => c.userID === 'alice')!;
    world.service.sendMessage({
      from: 'bob',
      to: 'alice',
      message: deliveredMessage({ kind: 'text', text: '在吗' }, 'bob', 'alice').message,
    });
    await settle();
    const app = new AppComponentState(new RootModels());
    await app.didChangeAppLifecycleState('inactive');
    await settle();
    expect(state()).toMatchObject({ background: true, unreadBadge: 1 });

    const seen: string[] = [];
    for (const tag of TAGS)
      eventBus.on(`keyRefreshLocationPermission${tag}`, () =>
        seen.push(`${tag}:${state().background ? 'background' : 'foreground'}`),
      );
    await app.didChangeAppLifecycleState('resumed');
    await settle();
    expect(seen).toEqual(TAGS.map((t) => `${t}:background`));
    expect(state().background).toBe(false);
  });
});
