/*
 * Tests the launcher with mocks in place of the window's own functions, so nothing really opens.
 * Web addresses must reach `openWindow`, mail addresses `navigate`, and refused ones neither.
 */
import { createBrowserLauncher, mailtoUrl } from './launcher';

describe('createBrowserLauncher', () => {
  it.each([
    ['https://videochat.example/user-agreement', true],
    ['http://127.0.0.1:8787/support', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['not a url', false],
  ])('openUrl(%s) opens: %s', async (url, opens) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const openWindow = vi.fn();
    const launcher = createBrowserLauncher(openWindow, vi.fn());
    expect(await launcher.openUrl(url)).toBe(opens);
    expect(openWindow).toHaveBeenCalledTimes(opens ? 1 : 0);
    // The third argument holds the window features; "noopener" keeps the opened page from reaching
    // this one through `window.opener`.
    if (opens) expect(openWindow.mock.calls[0]![2]).toContain('noopener');
  });

  it('hands a mail address to the mail client', async () => {
    const navigate = vi.fn();
    const launcher = createBrowserLauncher(vi.fn(), navigate);
    expect(await launcher.openMail('support@videochat.example', { subject: 'Help me' })).toBe(true);
    expect(navigate).toHaveBeenCalledWith('mailto:support@videochat.example?subject=Help%20me');
  });

  it('reloads the app, and a refusing browser does not throw', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const reload = vi.fn();
    createBrowserLauncher(vi.fn(), vi.fn(), reload).reload();
    expect(reload).toHaveBeenCalledTimes(1);
    // The reload runs inside `softFail`, so the exception must end there and not reach the caller.
    const refusing = createBrowserLauncher(vi.fn(), vi.fn(), () => {
      throw new DOMException('blocked', 'SecurityError');
    });
    expect(() => refusing.reload()).not.toThrow();
  });

  it('keeps a crafted address from adding mail fields', () => {
    // The "?" and "=" become %3F and %3D, so the text stays one address with no query; only "@" is
    // turned back.
    expect(mailtoUrl('a@b.c?bcc=x@evil.example')).toBe('mailto:a@b.c%3Fbcc%3Dx@evil.example');
  });
});
