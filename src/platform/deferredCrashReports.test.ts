import type { CrashReportOptions } from '../settings';
import { createFakeCrashReports } from './crashReports';
import { createDeferredCrashReports } from './deferredCrashReports';

function setUp() {
  const target = new EventTarget() as unknown as Window;
  const real = createFakeCrashReports();
  let finishLoad: () => void = () => {};
  const loaded = new Promise<void>((resolve) => (finishLoad = resolve));
  const reports = createDeferredCrashReports(() => loaded.then(() => real), target);
  const raise = (error: Error) => target.dispatchEvent(new ErrorEvent('error', { error }));
  const settle = async () => {
    finishLoad();
    await loaded;
    await Promise.resolve();
  };
  return { real, reports, raise, settle };
}

describe('createDeferredCrashReports', () => {
  const options: CrashReportOptions = {
    dsn: 'https://key@reports.test/1',
    tracesSampleRate: 0,
    diagnosticLevel: 'fatal',
    attachScreenshot: false,
  };

  it('runs the app at once and hands what came before the load to the real reports, in order', async () => {
    const { real, reports, raise, settle } = setUp();
    const run = vi.fn();
    reports.init(options, run);
    expect(run).toHaveBeenCalledOnce();
    const [first, second, third] = [new Error('one'), new Error('two'), new Error('three')];
    raise(first);
    reports.captureException(second);
    expect(real.captured).toEqual([]);

    await settle();
    expect(real.initOptions).toBe(options);
    expect(real.captured).toEqual([first, second]);
    reports.captureException(third);
    expect(real.captured).toEqual([first, second, third]);
  });

  it('stops listening once the real reports catch, so no error is handed over twice', async () => {
    const { real, reports, raise, settle } = setUp();
    reports.init(options, () => {});
    await settle();
    const late = new Error('late');
    raise(late);
    // The fake catches no events itself: what reaches it came through the deferred one.
    expect(real.captured).toEqual([]);
  });

  it('reports an error thrown while the app starts, and rethrows it', async () => {
    const { real, reports, settle } = setUp();
    const failure = new Error('start-up');
    expect(() =>
      reports.init(options, () => {
        throw failure;
      }),
    ).toThrow(failure);
    await settle();
    expect(real.captured).toEqual([failure]);
  });
});
