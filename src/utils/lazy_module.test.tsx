/*
 * Checks when lazily loaded code is fetched, shared and drawn, and how the app's start holds that
 * work back. Hand-made modules with call counters, captured resolvers and order lists make the
 * timing visible, while the real lazy list is loaded to prove its entries work. The hold on the
 * start is state of the module under test, shared by the tests here, so the last group releases it
 * after itself.
 */
import { useState } from 'react';
import { act, render, screen } from '@testing-library/react';
import { LazyModules } from '@/lazy_modules';
import {
  afterFirstPaint,
  holdUntilFirstPaint,
  lazyComponent,
  lazyModule,
  markFirstPaint,
  markStartupHandedOver,
  nextTask,
  whenIdle,
} from './lazy_module';

describe('lazyModule', () => {
  it('loads once for every caller, and tries again after a failed load', async () => {
    let calls = 0;
    let fail = true;
    const module = lazyModule(async () => {
      calls++;
      if (fail) throw new Error('offline');
      return { answer: 42 };
    });
    expect(module.current).toBeUndefined();
    await expect(module.load()).rejects.toThrow('offline');
    fail = false;
    // Both calls are made before the load settles, so they must share one promise; the failed load
    // before them must have been forgotten.
    const [a, b] = await Promise.all([module.load(), module.load()]);
    expect(a).toBe(b);
    expect(module.current).toBe(a);
    // One failed load and one shared by the two callers.
    expect(calls).toBe(2);
  });

  // Loading every page and widget of the app takes a while on a busy machine.
  const LOAD_ALL_TIMEOUT_MS = 60_000;

  it(
    'every entry of the lazy list loads its module',
    async () => {
      const loaded = await Promise.all(Object.values(LazyModules).map((m) => m.load()));
      for (const m of loaded) expect(Object.keys(m).length).toBeGreaterThan(0);
    },
    LOAD_ALL_TIMEOUT_MS,
  );
});

describe('nextTask', () => {
  it('goes on after the tasks already waiting, not in the task that asked', async () => {
    const order: string[] = [];
    // Its message is posted before nextTask posts its own, so it stands for an event already in
    // the queue. The microtask comes before both, since microtasks run before the next task.
    const waiting = new MessageChannel();
    waiting.port1.onmessage = () => {
      order.push('waiting task');
      waiting.port1.close();
    };
    waiting.port2.postMessage(undefined);
    void Promise.resolve().then(() => order.push('microtask'));
    await nextTask();
    order.push('after');
    expect(order).toEqual(['microtask', 'waiting task', 'after']);
  });

  it('the IM layer comes with the IM core loaded first', async () => {
    await LazyModules.loginIm.load();
    expect(LazyModules.imKit.current).toBeDefined();
    await LazyModules.imInstance.load();
    expect(LazyModules.imInstance.current?.ImInstance).toBeDefined();
  });
});

describe('lazyComponent', () => {
  it('holds the place with its fallback, then draws the component; preload fetches ahead', async () => {
    // Set only when the module's loader runs, which the first drawing triggers; resolving before
    // the render would call undefined.
    let resolve!: (m: { Hello: (p: { name: string }) => React.ReactNode }) => void;
    const module = lazyModule(
      () => new Promise<{ Hello: (p: { name: string }) => React.ReactNode }>((r) => (resolve = r)),
    );
    const Hello = lazyComponent(
      module,
      (m) => m.Hello,
      ({ name }) => <span>waiting for {name}</span>,
    );
    render(<Hello name="阿楠" />);
    expect(screen.getByText('waiting for 阿楠')).toBeInTheDocument();
    // Joins the load the drawing began. A second load would replace the captured resolver and
    // leave the first promise pending.
    const preloaded = Hello.preload();
    await act(async () => {
      resolve({ Hello: ({ name }) => <span>hello {name}</span> });
      await preloaded;
    });
    expect(await screen.findByText('hello 阿楠')).toBeInTheDocument();
  });

  it('draws code that is in already at once, and never remounts a drawing when it comes', async () => {
    let mounts = 0;
    function Counter({ n }: { n: number }) {
      // The initializer runs once per mount, so the id shows whether a later drawing kept the
      // component or mounted it anew.
      const [id] = useState(() => ++mounts);
      return <span>{`count ${n} in mount ${id}`}</span>;
    }
    const module = lazyModule(async () => ({ Counter }));
    const Lazy = lazyComponent(module, (m) => m.Counter);
    const { rerender } = render(<Lazy n={1} />);
    const first = (await screen.findByText(/^count 1 in mount/)).textContent!.split(' ').at(-1);
    // Loaded now: a redraw keeps the mount; a new drawing needs no suspended pass.
    rerender(<Lazy n={2} />);
    // The module is loaded by now, but this drawing must stay on the Suspense path it began with:
    // changing the element type would remount the counter and raise its id.
    expect(screen.getByText(`count 2 in mount ${first}`)).toBeInTheDocument();
    // Starts with the module present. The lookup below does not wait, so the text has to be there
    // straight after the render.
    render(<Lazy n={3} />);
    expect(screen.getByText(/^count 3 in mount/)).toBeInTheDocument();
  });
});

describe('the start holds work back', () => {
  // Runs even when the test fails, so no later load stays stuck behind an unpainted screen.
  afterEach(() => {
    markFirstPaint();
    markStartupHandedOver();
  });

  it('loads wait for first paint, idle work for the hand-over as well', async () => {
    const order: string[] = [];
    // Has to come before the calls below, because they look at the hold at the moment they are
    // called.
    holdUntilFirstPaint();
    const module = lazyModule(async () => order.push('load'));
    void module.load();
    void afterFirstPaint(() => order.push('after paint'));
    const idle = whenIdle(() => order.push('idle'));
    // Real time for anything not held to run and show up in the list.
    await new Promise((r) => setTimeout(r, 20));
    expect(order).toEqual([]);

    markFirstPaint();
    await module.load();
    expect(order).toEqual(['load', 'after paint']);

    // Works only after the await above: the release function exists once the idle work has passed
    // first paint. Called sooner, this would do nothing and the idle work would wait for the 5000
    // ms fallback.
    markStartupHandedOver();
    await idle;
    expect(order).toEqual(['load', 'after paint', 'idle']);
  });
});
