import type { CrashReportOptions } from '../settings';
import {
  createBrowserCrashReports,
  createHttpCrashReportSink,
  scrubSecrets,
  type CrashReport,
} from './crashReports';

const options: CrashReportOptions = {
  dsn: 'https://0123456789abcdef0123456789abcdef@reports.example/42',
  tracesSampleRate: 1,
  diagnosticLevel: 'fatal',
  attachScreenshot: true,
};

describe('scrubSecrets', () => {
  it.each([
    ['Authorization: Bearer eyJhbGciOi.abc.def failed', 'eyJhbGciOi'],
    ['GET https://api.example/x?token=s3cr3t-token&page=2', 's3cr3t-token'],
    ['body {"email":"a@b.c","password":"hunter22"}', 'hunter22'],
    ['relay turn:kzdro:Wq4Zr8Ln2Xs6Kd0J@turn.example', 'Wq4Zr8Ln2Xs6Kd0J'],
    ['fcm_token=abcdef123456', 'abcdef123456'],
    ['opened https://user:pa55word@host.example/path', 'pa55word'],
  ])('%s loses %s', (text, secret) => {
    const scrubbed = scrubSecrets(text, ['Wq4Zr8Ln2Xs6Kd0J']);
    expect(scrubbed).not.toContain(secret);
    expect(scrubbed).toContain('[redacted]');
  });

  it('leaves an ordinary message as it is', () => {
    expect(scrubSecrets("TypeError: Cannot read properties of undefined (reading 'uid')")).toBe(
      "TypeError: Cannot read properties of undefined (reading 'uid')",
    );
  });
});

describe('createBrowserCrashReports', () => {
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });

  function start(
    config: Parameters<typeof createBrowserCrashReports>[0],
    reportOptions: CrashReportOptions | null,
  ) {
    const target = new EventTarget() as unknown as Window;
    const reports = createBrowserCrashReports({
      release: '1.0.0+1',
      knownSecrets: [],
      target,
      ...config,
    });
    const run = vi.fn();
    reports.init(reportOptions, run);
    expect(run).toHaveBeenCalledOnce();
    return { reports, target };
  }

  it('sends nothing anywhere without a report address', () => {
    const createSink = vi.fn();
    const fetch = vi.spyOn(globalThis, 'fetch');
    const { reports, target } = start({ createSink }, null);
    target.dispatchEvent(new ErrorEvent('error', { error: new Error('boom') }));
    reports.captureException(new Error('again'));
    expect(createSink).not.toHaveBeenCalled();
    expect(fetch).not.toHaveBeenCalled();
    reports.close();
  });

  it('reports uncaught errors and unhandled rejections once each, at the configured level', () => {
    const sent: CrashReport[] = [];
    const { reports, target } = start({ createSink: () => (report) => sent.push(report) }, options);
    const error = new Error('boom');
    target.dispatchEvent(new ErrorEvent('error', { error }));
    reports.captureException(error);
    const rejection = new Event('unhandledrejection') as PromiseRejectionEvent;
    Object.defineProperty(rejection, 'reason', { value: 'lost promise' });
    target.dispatchEvent(rejection);
    expect(sent.map((report) => [report.level, report.message])).toEqual([
      ['fatal', 'Error: boom'],
      ['fatal', 'lost promise'],
    ]);
    reports.close();
  });

  it('posts to the report host with the key out of the address and no secret in the body', async () => {
    const fetch = vi.fn((_url: string | URL | Request, _init?: RequestInit) =>
      Promise.resolve(new Response(null)),
    );
    window.history.replaceState(null, '', '/demo?token=member-token-123#x');
    const { reports } = start(
      {
        createSink: (o) => createHttpCrashReportSink(o.dsn, fetch),
        knownSecrets: ['Wq4Zr8Ln2Xs6Kd0J'],
      },
      options,
    );
    const error = new Error(
      'request failed with Bearer member-token-123 and relay Wq4Zr8Ln2Xs6Kd0J',
    );
    reports.captureException(error);
    await Promise.resolve();
    expect(fetch).toHaveBeenCalledOnce();
    const [url, init] = fetch.mock.calls[0]!;
    expect(url).toBe('https://reports.example/42');
    expect(init?.headers).toMatchObject({ 'X-Report-Key': '0123456789abcdef0123456789abcdef' });
    const body = init?.body as string;
    expect(body).not.toContain('member-token-123');
    expect(body).not.toContain('Wq4Zr8Ln2Xs6Kd0J');
    expect(JSON.parse(body)).toMatchObject({
      page: `${window.location.origin}/demo`,
      release: '1.0.0+1',
      tracesSampleRate: 1,
      attachScreenshot: true,
    });
    window.history.replaceState(null, '', '/');
    reports.close();
  });

  it.each([
    [1, true],
    [0.25, false],
  ])(
    'passes the traces rate %d and the screenshot choice %s on with each report',
    (tracesSampleRate, attachScreenshot) => {
      const sent: CrashReport[] = [];
      const { reports } = start(
        { createSink: () => (report) => sent.push(report) },
        { ...options, tracesSampleRate, attachScreenshot },
      );
      reports.captureException(new Error('boom'));
      expect(sent).toEqual([expect.objectContaining({ tracesSampleRate, attachScreenshot })]);
      reports.close();
    },
  );

  it('warns once when the service refuses reports, and not for those it takes', async () => {
    const statuses = [202, 429, 403, 500];
    const fetch = vi.fn(() => Promise.resolve(new Response(null, { status: statuses.shift() })));
    const warn = vi.mocked(console.warn);
    const { reports } = start(
      { createSink: (o) => createHttpCrashReportSink(o.dsn, fetch) },
      options,
    );
    for (let i = 0; i < 4; i += 1) reports.captureException(new Error(`boom ${i}`));
    await vi.waitFor(() => expect(warn).toHaveBeenCalled());
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fetch).toHaveBeenCalledTimes(4);
    expect(warn.mock.calls).toEqual([[expect.stringContaining('refused a report (429)')]]);
    reports.close();
  });

  it('a failing report sink does not throw out of the error handler', () => {
    const { reports } = start(
      {
        createSink: () => () => {
          throw new Error('sink down');
        },
      },
      options,
    );
    expect(() => reports.captureException(new Error('boom'))).not.toThrow();
    reports.close();
  });
});
