import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createImTestWorld } from '@/test/im_testing';
import { advance } from '@/test/fake_time';
import { bootstrapImCore } from '@/test/im_bootstrap';
import { RootModels } from '@/provider/root_models';
import { eventBus } from '@/utils/event_bus';
import { deliveredMessage } from '../../server/src/im/controls';
import { AppComponentState } from './app_component';
import { coreSession } from './im/util/im_core_session';
import { ImInstance } from './im/util/im_instance';

const TAGS = ['recommandClub', 'clubList', 'find', 'conversation'];

describe('app lifecycle with the IM service', () => {
  const services = ImInstance.instance.services;
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    services.core = coreSession;
    for (const tag of TAGS) eventBus.off(`keyRefreshLocationPermission${tag}`);
  });

  it('background carries the unread total as the badge; resume refreshes the four pages before the foreground call', async () => {
    const world = createImTestWorld();
    world.addUser('alice');
    world.addUser('bob');
    const { signIn } = await bootstrapImCore(world, ImInstance.instance, new RootModels());
    await signIn('alice');
    const state = () => world.service.connections().find((c) => c.userID === 'alice')!;
    world.service.sendMessage({
      from: 'bob',
      to: 'alice',
      message: deliveredMessage({ kind: 'text', text: '在吗' }, 'bob', 'alice').message,
    });
    await advance();
    const app = new AppComponentState(new RootModels());
    await app.didChangeAppLifecycleState('inactive');
    await advance();
    expect(state()).toMatchObject({ background: true, unreadBadge: 1 });

    const seen: string[] = [];
    for (const tag of TAGS)
      eventBus.on(`keyRefreshLocationPermission${tag}`, () =>
        seen.push(`${tag}:${state().background ? 'background' : 'foreground'}`),
      );
    await app.didChangeAppLifecycleState('resumed');
    await advance();
    expect(seen).toEqual(TAGS.map((t) => `${t}:background`));
    expect(state().background).toBe(false);
  });
});
