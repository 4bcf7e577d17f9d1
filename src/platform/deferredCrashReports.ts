import type { CrashReportOptions } from '../settings';
import type { CrashReports } from './crashReports';

type Target = Pick<Window, 'addEventListener' | 'removeEventListener'>;

/**
 * Crash reports whose reporting code loads after the app has started: until it has, errors are
 * only collected, then handed over in the order they came. The first script carries only this.
 */
export function createDeferredCrashReports(
  load: () => Promise<CrashReports> = () =>
    import('./crashReports').then((m) => m.createBrowserCrashReports()),
  target: Target | undefined = globalThis.window,
): CrashReports {
  let real: CrashReports | null = null;
  let started = false;
  let closed = false;
  const early: unknown[] = [];
  const capture = (error: unknown): void => {
    if (real) real.captureException(error);
    else early.push(error);
  };
  const onError = (event: Event): void => {
    const errorEvent = event as ErrorEvent;
    capture(errorEvent.error ?? errorEvent.message);
  };
  const onRejection = (event: Event): void => {
    capture((event as PromiseRejectionEvent).reason);
  };
  const stopCollecting = (): void => {
    target?.removeEventListener('error', onError);
    target?.removeEventListener('unhandledrejection', onRejection);
  };

  const start = (options: CrashReportOptions | null): void => {
    load()
      .then((reports) => {
        if (closed) return;
        stopCollecting();
        // The real one catches from here on; the app itself already runs.
        reports.init(options, () => {});
        real = reports;
        for (const error of early.splice(0)) reports.captureException(error);
      })
      .catch((error: unknown) => {
        // Without the reporting code, errors still reach the console as they always do.
        console.warn('[platform:crashReports] reporting could not be loaded', error);
      });
  };

  return {
    init(options, appRunner) {
      if (!started) {
        started = true;
        target?.addEventListener('error', onError);
        target?.addEventListener('unhandledrejection', onRejection);
        start(options);
      }
      try {
        appRunner();
      } catch (error) {
        capture(error);
        throw error;
      }
    },
    captureException: capture,
    close() {
      closed = true;
      stopCollecting();
      real?.close();
    },
  };
}
