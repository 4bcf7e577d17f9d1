import { settings, type CrashReportOptions } from '../settings';

export interface CrashReport {
  level: CrashReportOptions['diagnosticLevel'];
  message: string;
  stack: string | null;
  /** The page's origin and path; its query and fragment may carry tokens and are left out. */
  page: string;
  release: string;
  timestamp: string;
  /** The share of sessions whose performance traces the service keeps. */
  tracesSampleRate: number;
  /** Whether the service should attach a screenshot of the page to the report. */
  attachScreenshot: boolean;
}

export type CrashReportSink = (report: CrashReport) => void;

export interface CrashReports {
  /**
   * Starts catching uncaught errors and unhandled rejections, then runs the app. Without options
   * reports go nowhere.
   */
  init(options: CrashReportOptions | null, appRunner: () => void): void;
  captureException(error: unknown): void;
  /** Stops catching; the app never needs it, tests do. */
  close(): void;
}

const REDACTED = '[redacted]';

/** Removes bearer tokens, credentials in URLs, secret-named values and the given known secrets. */
export function scrubSecrets(text: string, knownSecrets: readonly string[] = []): string {
  let scrubbed = text;
  for (const secret of knownSecrets) {
    if (secret.length >= 4) scrubbed = scrubbed.split(secret).join(REDACTED);
  }
  return scrubbed
    .replace(/\b(Bearer|Basic)\s+[^\s"',;]+/gi, `$1 ${REDACTED}`)
    .replace(/(\/\/)[^/\s:@]+(?::[^/\s@]*)?@/g, `$1${REDACTED}@`)
    .replace(
      /\b([\w-]*(?:token|password|passwd|secret|credential|api[_-]?key|authorization|dsn)[\w-]*)(["']?\s*[:=]\s*["']?)[^\s"'&,;}]+/gi,
      `$1$2${REDACTED}`,
    );
}

function pageAddress(): string {
  const location = globalThis.location as Location | undefined;
  return location ? `${location.origin}${location.pathname}` : '';
}

function describe(error: unknown): { message: string; stack: string | null } {
  if (error instanceof Error)
    return { message: `${error.name}: ${error.message}`, stack: error.stack ?? null };
  if (typeof error === 'string') return { message: error, stack: null };
  try {
    return { message: JSON.stringify(error) ?? String(error), stack: null };
  } catch {
    return { message: String(error), stack: null };
  }
}

/** Splits a report address "https://<key>@<host>/<project>" into where to post and the key. */
export function parseDsn(dsn: string): { endpoint: string; publicKey: string } | null {
  try {
    const url = new URL(dsn);
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
    if (!url.username) return null;
    // fetch refuses a URL that carries credentials, so the key travels in a header instead.
    return {
      endpoint: `${url.origin}${url.pathname}`,
      publicKey: decodeURIComponent(url.username),
    };
  } catch {
    return null;
  }
}

export function createHttpCrashReportSink(
  dsn: string,
  doFetch: typeof fetch = (...args) => globalThis.fetch(...args),
): CrashReportSink | null {
  const target = parseDsn(dsn);
  if (!target) return null;
  // One line is enough to see that the service turns reports away; every crash repeating it is noise.
  let warnedRefusal = false;
  return (report) => {
    doFetch(target.endpoint, {
      method: 'POST',
      keepalive: true,
      headers: { 'Content-Type': 'application/json', 'X-Report-Key': target.publicKey },
      body: JSON.stringify(report),
    }).then(
      (response) => {
        if (response.ok || warnedRefusal) return;
        warnedRefusal = true;
        console.warn(
          `[platform:crashReports] the report service refused a report (${response.status})`,
        );
      },
      (error: unknown) => {
        // Reporting a failed report would loop; the console is the last stop.
        console.warn('[platform:crashReports] report not sent', error);
      },
    );
  };
}

export interface BrowserCrashReportsOptions {
  /** Chooses where reports go; by default an HTTP sink for the DSN, none without one. */
  createSink?: (options: CrashReportOptions) => CrashReportSink | null;
  /** Values that must never leave the device, such as the relay credential. */
  knownSecrets?: readonly string[];
  release?: string;
  target?: Pick<Window, 'addEventListener' | 'removeEventListener'>;
  now?: () => Date;
}

function settingsSecrets(): string[] {
  const secrets = settings.relayServers.map((server) => server.credential);
  if (settings.push) secrets.push(settings.push.apiKey);
  return secrets;
}

export function createBrowserCrashReports(config: BrowserCrashReportsOptions = {}): CrashReports {
  const createSink = config.createSink ?? ((options) => createHttpCrashReportSink(options.dsn));
  const target = config.target ?? globalThis.window;
  const now = config.now ?? (() => new Date());
  let sink: CrashReportSink | null = null;
  let reportOptions: CrashReportOptions | null = null;
  let started = false;
  const reported = new WeakSet<object>();

  const capture = (error: unknown): void => {
    if (typeof error === 'object' && error !== null) {
      if (reported.has(error)) return;
      reported.add(error);
    }
    console.error(error);
    if (!sink || !reportOptions) return;
    try {
      const secrets = [...(config.knownSecrets ?? settingsSecrets())];
      const { message, stack } = describe(error);
      sink({
        level: reportOptions.diagnosticLevel,
        message: scrubSecrets(message, secrets),
        stack: stack === null ? null : scrubSecrets(stack, secrets),
        page: scrubSecrets(pageAddress(), secrets),
        release: config.release ?? `${settings.appVersion}+${settings.appBuild}`,
        timestamp: now().toISOString(),
        tracesSampleRate: reportOptions.tracesSampleRate,
        attachScreenshot: reportOptions.attachScreenshot,
      });
    } catch (sinkError) {
      console.warn('[platform:crashReports] sink failed', sinkError);
    }
  };
  const onError = (event: Event): void => {
    const errorEvent = event as ErrorEvent;
    capture(errorEvent.error ?? errorEvent.message);
  };
  const onRejection = (event: Event): void => {
    capture((event as PromiseRejectionEvent).reason);
  };

  return {
    init(options, appRunner) {
      if (!started) {
        started = true;
        if (options) {
          reportOptions = options;
          try {
            sink = createSink(options);
          } catch (error) {
            console.warn('[platform:crashReports] no sink', error);
          }
          if (!sink)
            console.warn('[platform:crashReports] report address unusable; reports stay local');
        }
        target?.addEventListener('error', onError);
        target?.addEventListener('unhandledrejection', onRejection);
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
      target?.removeEventListener('error', onError);
      target?.removeEventListener('unhandledrejection', onRejection);
      sink = null;
      reportOptions = null;
      started = false;
    },
  };
}

export interface FakeCrashReports extends CrashReports {
  readonly captured: unknown[];
  initOptions: CrashReportOptions | null | undefined;
}

export function createFakeCrashReports(): FakeCrashReports {
  const fake: FakeCrashReports = {
    captured: [],
    initOptions: undefined,
    init(options, appRunner) {
      fake.initOptions = options;
      appRunner();
    },
    captureException: (error) => void fake.captured.push(error),
    close: () => {},
  };
  return fake;
}
