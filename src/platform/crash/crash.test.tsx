/*
 * Exercises crash reporting end to end: errors raised in the page are uploaded over HTTP to a real
 * server started in this process, and its warning log shows what arrived. The server, its log
 * array and the CrashReport configuration are shared by the tests, so each test looks for its own
 * message text.
 */
import { render, screen } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildServer, type Server } from '../../../server/src/app';
import { CrashBoundary, CrashReport } from './index';

describe('CrashReport', () => {
  const logged: string[] = [];
  let server: Server;
  beforeAll(async () => {
    // Warnings are captured as the line plus its data in JSON, so one substring search covers
    // both.
    server = await buildServer({
      seed: false,
      log: { info: () => {}, warn: (line, data) => logged.push(line + JSON.stringify(data)) },
    });
    // Port 0 lets the system pick a free port, so the endpoint can only be configured once listen
    // has returned the address.
    const address = await server.app.listen({ port: 0, host: '127.0.0.1' });
    CrashReport.configure({ endpoint: `${address}/crash/report` });
  });
  afterAll(() => server.app.close());

  // Uploads finish some time after the error, so the log is polled. It is never emptied, so the
  // text must be unique to one test.
  const waitForReport = (text: string) =>
    vi.waitFor(() => expect(logged.some((l) => l.includes(text))).toBe(true));

  it('uploads text, stack and user id of an error thrown in the guarded zone', async () => {
    CrashReport.setUserId('qz-7');
    const result = await CrashReport.runGuarded(() => {
      throw new RangeError('start-up broke');
    });
    // The guarded call resolves to undefined rather than rejecting when its callback throws.
    expect(result).toBeUndefined();
    await waitForReport('RangeError: start-up broke');
    const line = logged.find((l) => l.includes('start-up broke'))!;
    expect(line).toContain('qz-7');
    expect(line).toContain('crash.test');
  });

  it.each([
    [
      'a window error',
      () => window.dispatchEvent(new ErrorEvent('error', { error: new Error('window boom') })),
      'window boom',
    ],
    [
      'an unhandled rejection',
      () => {
        // A plain Event with a reason attached stands in for the browser's rejection event.
        const event = new Event('unhandledrejection') as Event & { reason?: unknown };
        event.reason = new Error('async boom');
        window.dispatchEvent(event);
      },
      'async boom',
    ],
  ])('reports %s once the zone is installed', async (_what, raise, text) => {
    // The empty run is there for its side effect: the window listeners must be in place before
    // raise fires.
    await CrashReport.runGuarded(() => {});
    raise();
    await waitForReport(text);
  });

  it('reports a render error once and shows the fallback instead of the part', async () => {
    function Broken(): never {
      throw new Error('render boom');
    }
    // React logs errors caught by a boundary to the console, which would clutter the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <CrashBoundary fallback={<span>fallback</span>}>
        <Broken />
      </CrashBoundary>,
    );
    expect(screen.getByText('fallback')).toBeInTheDocument();
    await waitForReport('render boom');
    // The upload alone could not show a duplicate, so the local records are counted.
    expect(CrashReport.records.filter((r) => r.message.includes('render boom'))).toHaveLength(1);
    expect(CrashReport.records.at(-1)!.stack).toContain('Broken');
  });

  it('keeps its init values and never checks for upgrades', async () => {
    const options = {
      appId: '0a1b2c3d4e',
      channel: null,
      autoCheckUpgrade: true,
      autoDownloadOnWifi: false,
      enableHotfix: false,
      enableNotification: false,
      showInterruptedStrategy: true,
      canShowApkInfo: true,
      initDelay: 0,
      upgradeCheckPeriod: 0,
      customUpgrade: true,
    };
    // The spy still calls through and only counts. With autoCheckUpgrade true, neither init nor an
    // explicit check may touch the network.
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    await CrashReport.init(options);
    await CrashReport.checkUpgrade();
    expect(CrashReport.initOptions).toEqual(options);
    expect(fetchSpy).not.toHaveBeenCalled();
    fetchSpy.mockRestore();
  });
});
