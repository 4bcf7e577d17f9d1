import { softFail } from './softFail';

export interface MailOptions {
  subject?: string;
  body?: string;
}

export interface Launcher {
  /** Opens a web address outside the app; false when it was refused or could not open. */
  openUrl(url: string): Promise<boolean>;
  openMail(address: string, options?: MailOptions): Promise<boolean>;
  /** Loads the app anew from where it was served: a web app's way to install its update. */
  reload(): void;
}

const LAUNCHABLE_SCHEMES = new Set(['http:', 'https:', 'mailto:']);

/** The address as a URL when it is one the launcher may open: web pages and mail only. */
export function launchableUrl(url: string): URL | null {
  try {
    const parsed = new URL(url);
    return LAUNCHABLE_SCHEMES.has(parsed.protocol) ? parsed : null;
  } catch {
    return null;
  }
}

export function mailtoUrl(address: string, options: MailOptions = {}): string {
  const query = new URLSearchParams();
  if (options.subject) query.set('subject', options.subject);
  if (options.body) query.set('body', options.body);
  // URLSearchParams writes spaces as "+", which mail clients show literally.
  const search = query.toString().replace(/\+/g, '%20');
  return `mailto:${encodeURIComponent(address).replace(/%40/g, '@')}${search ? `?${search}` : ''}`;
}

type OpenWindow = (url: string, target: string, features: string) => unknown;

export function createBrowserLauncher(
  openWindow: OpenWindow = (url, target, features) => window.open(url, target, features),
  navigate: (url: string) => void = (url) => window.location.assign(url),
  reload: () => void = () => window.location.reload(),
): Launcher {
  const open = (url: string): boolean =>
    softFail(
      'launcher',
      () => {
        const target = launchableUrl(url);
        if (!target) {
          console.warn('[platform:launcher] refused to open', url);
          return false;
        }
        if (target.protocol === 'mailto:') {
          // A mail address hands over to the mail client without leaving a blank tab behind.
          navigate(target.href);
          return true;
        }
        openWindow(target.href, '_blank', 'noopener,noreferrer');
        return true;
      },
      false,
    );
  return {
    openUrl: (url) => Promise.resolve(open(url)),
    openMail: (address, options) => Promise.resolve(open(mailtoUrl(address, options))),
    reload: () => softFail('launcher', reload, undefined),
  };
}

export interface FakeLauncher extends Launcher {
  readonly opened: string[];
  readonly reloads: number;
}

export function createFakeLauncher(): FakeLauncher {
  const opened: string[] = [];
  const fake: { -readonly [K in keyof FakeLauncher]: FakeLauncher[K] } = {
    opened,
    reloads: 0,
    reload: () => {
      fake.reloads += 1;
    },
    openUrl: (url) => {
      opened.push(url);
      return Promise.resolve(true);
    },
    openMail: (address, options) => {
      opened.push(mailtoUrl(address, options));
      return Promise.resolve(true);
    },
  };
  return fake;
}
