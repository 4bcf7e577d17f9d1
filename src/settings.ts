/// <reference types="vite/client" />
/**
 * Every configurable value of the app. Each reads a `VITE_*` variable at build time and falls
 * back to the default of the stock deployment. Nothing else in the app reads `import.meta.env`.
 */

function env(name: string): string | undefined {
  const value = (import.meta.env as Record<string, string | undefined>)[name];
  return value === undefined || value === '' ? undefined : value;
}

function origin(): string {
  return typeof window !== 'undefined' && window.location?.origin
    ? window.location.origin
    : 'http://127.0.0.1:8787';
}

export interface PushOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  /** Public key the browser's push service uses to identify this app's sender. */
  vapidKey: string;
}

export interface CrashReportOptions {
  dsn: string;
  tracesSampleRate: number;
  diagnosticLevel: 'fatal';
  attachScreenshot: boolean;
}

export interface RelayServer {
  urls: string;
  username: string;
  credential: string;
}

/**
 * The fallback relay servers on `host`; "none" gives none, for a deployment or a test on a
 * network without a relay, where an unreachable one would only hold up the connection.
 */
export function relayServersOn(host: string, username: string, credential: string): RelayServer[] {
  if (host === 'none') return [];
  return [
    { urls: `turn:${host}:3478`, username, credential },
    { urls: `stun:${host}:3478`, username, credential },
    { urls: `turn:${host}:443?transport=tcp`, username, credential },
  ];
}

export const settings = {
  /** Scheme and host of the backend, for REST and realtime; the page's own origin by default. */
  get apiBaseUrl(): string {
    return env('VITE_API_BASE_URL') ?? origin();
  },
  /** Scheme and host of the realtime server; the REST host unless set apart. */
  get socketUrl(): string {
    return env('VITE_SOCKET_URL') ?? this.apiBaseUrl;
  },
  /** Base address of the product's web pages (agreement, privacy policy, support). */
  webPagesBaseUrl: env('VITE_WEB_PAGES_BASE_URL') ?? 'https://videochat.example',
  supportMail: env('VITE_SUPPORT_MAIL') ?? 'support@videochat.example',
  /** An asset path (resolved through the bundled images) or a full address. */
  defaultAvatarUrl: env('VITE_DEFAULT_AVATAR_URL') ?? 'assets/images/default-avatar.png',
  /** The fallback relay servers, used when a call hands out none of its own. */
  relayServers: relayServersOn(
    env('VITE_RELAY_HOST') ?? 'turn.videochat.example',
    env('VITE_RELAY_USERNAME') ?? 'kzdro',
    env('VITE_RELAY_CREDENTIAL') ?? 'Wq4Zr8Ln2Xs6Kd0J',
  ),
  store: {
    appStoreId: env('VITE_APP_STORE_ID') ?? '',
    playStoreId: env('VITE_PLAY_STORE_ID') ?? '',
    appStoreUrl: env('VITE_APP_STORE_URL') ?? '',
    playStoreUrl: env('VITE_PLAY_STORE_URL') ?? '',
    /** Where the web build asks for the newest published version; the backend announces it. */
    get versionUrl(): string {
      return (
        env('VITE_STORE_VERSION_URL') ??
        `${env('VITE_API_BASE_URL') ?? origin()}/api/v1/app-version`
      );
    },
  },
  /**
   * The social sign-in providers: each is offered only when its client id is set. The stand-in
   * providers, whose proofs only a local backend in test mode accepts, replace all three when
   * `VITE_FAKE_SOCIAL_SIGN_IN` is "true".
   */
  socialSignIn: {
    googleClientId: env('VITE_GOOGLE_CLIENT_ID') ?? '',
    facebookAppId: env('VITE_FACEBOOK_APP_ID') ?? '',
    appleServiceId: env('VITE_APPLE_SERVICE_ID') ?? '',
    appleRedirectUri: env('VITE_APPLE_REDIRECT_URI') ?? '',
    fake: env('VITE_FAKE_SOCIAL_SIGN_IN') === 'true',
  },
  appVersion: env('VITE_APP_VERSION') ?? '0.1.0',
  appBuild: env('VITE_APP_BUILD') ?? '1',
  /**
   * The push and analytics options of the web. Unset by default: start-up then goes on without
   * push and analytics.
   */
  push: ((): PushOptions | null => {
    const apiKey = env('VITE_PUSH_API_KEY');
    const appId = env('VITE_PUSH_APP_ID');
    if (!apiKey || !appId) return null;
    return {
      apiKey,
      appId,
      messagingSenderId: env('VITE_PUSH_SENDER_ID') ?? '',
      projectId: env('VITE_PUSH_PROJECT_ID') ?? '',
      storageBucket: env('VITE_PUSH_STORAGE_BUCKET') ?? '',
      vapidKey: env('VITE_PUSH_VAPID_KEY') ?? '',
    };
  })(),
  /**
   * With `VITE_LOCAL_PUSH` "true" push comes from a local backend in test mode instead of the
   * browser's push service (one browser can ask for it with the stored flag "localPush").
   */
  localPush: env('VITE_LOCAL_PUSH') === 'true',
  /** Crash reports go nowhere unless a report address is set. */
  crashReport: ((): CrashReportOptions | null => {
    const dsn = env('VITE_CRASH_REPORT_DSN');
    if (!dsn) return null;
    return { dsn, tracesSampleRate: 1.0, diagnosticLevel: 'fatal', attachScreenshot: true };
  })(),
};
