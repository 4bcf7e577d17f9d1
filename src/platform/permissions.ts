import { softFailAsync } from './softFail';

export type PermissionKind = 'camera' | 'microphone';

/** "permanentlyDenied": asking again shows nothing; only the browser's site settings can help. */
export type AccessState = 'granted' | 'denied' | 'permanentlyDenied' | 'prompt' | 'unsupported';

export interface Permissions {
  status(kind: PermissionKind): Promise<AccessState>;
  /** Asks the user; resolves to the state afterwards. */
  request(kind: PermissionKind): Promise<AccessState>;
  /** A web page cannot open the browser's settings, so this is false here. */
  readonly canOpenAppSettings: boolean;
  /** Opens the app's system settings page where possible; false when it could not. */
  openAppSettings(): Promise<boolean>;
}

interface PermissionsEnvironment {
  query?: (descriptor: { name: string }) => Promise<{ state: string }>;
  getUserMedia?: (constraints: MediaStreamConstraints) => Promise<MediaStream>;
}

function browserEnvironment(): PermissionsEnvironment {
  const nav = globalThis.navigator as Navigator | undefined;
  return {
    query: nav?.permissions
      ? (descriptor) => nav.permissions.query(descriptor as PermissionDescriptor)
      : undefined,
    getUserMedia: nav?.mediaDevices?.getUserMedia
      ? (constraints) => nav.mediaDevices.getUserMedia(constraints)
      : undefined,
  };
}

export function createBrowserPermissions(
  environment: PermissionsEnvironment = browserEnvironment(),
): Permissions {
  const status = (kind: PermissionKind): Promise<AccessState> =>
    softFailAsync<AccessState>(
      'permissions',
      async () => {
        if (!environment.query) return environment.getUserMedia ? 'prompt' : 'unsupported';
        const answer = await environment.query({ name: kind });
        if (answer.state === 'granted') return 'granted';
        // A browser that answers "denied" no longer asks the user.
        if (answer.state === 'denied') return 'permanentlyDenied';
        return 'prompt';
      },
      // Some browsers do not know these permission names; asking is still possible.
      environment.getUserMedia ? 'prompt' : 'unsupported',
    );

  return {
    status,
    request: (kind) =>
      softFailAsync<AccessState>(
        'permissions',
        async () => {
          if (!environment.getUserMedia) return 'unsupported';
          try {
            const stream = await environment.getUserMedia(
              kind === 'camera' ? { video: true } : { audio: true },
            );
            // Only the answer is wanted; the device goes off at once.
            for (const track of stream.getTracks()) track.stop();
            return 'granted';
          } catch (error) {
            if (error instanceof DOMException && error.name === 'NotAllowedError') {
              const after = await status(kind);
              return after === 'permanentlyDenied' ? after : 'denied';
            }
            throw error;
          }
        },
        'denied',
      ),
    canOpenAppSettings: false,
    openAppSettings: () => Promise.resolve(false),
  };
}

export interface FakePermissions extends Permissions {
  states: Record<PermissionKind, AccessState>;
  /** What a request turns each kind into. */
  answers: Record<PermissionKind, AccessState>;
  readonly requests: PermissionKind[];
  settingsOpened: number;
}

export function createFakePermissions(
  states: Partial<Record<PermissionKind, AccessState>> = {},
): FakePermissions {
  const fake: FakePermissions = {
    states: { camera: 'prompt', microphone: 'prompt', ...states },
    answers: { camera: 'granted', microphone: 'granted' },
    requests: [],
    settingsOpened: 0,
    status: (kind) => Promise.resolve(fake.states[kind]),
    request: (kind) => {
      fake.requests.push(kind);
      if (fake.states[kind] !== 'permanentlyDenied') fake.states[kind] = fake.answers[kind];
      return Promise.resolve(fake.states[kind]);
    },
    canOpenAppSettings: true,
    openAppSettings: () => {
      fake.settingsOpened += 1;
      return Promise.resolve(true);
    },
  };
  return fake;
}
