/*
 * Prepares everything an account page reads while it mounts, opens the page on a navigator, and
 * returns handles for looking at the outcome. Storage, the platform fakes and the `fetch` stub are
 * put in place before the first render. After that the routes beneath are drawn and the page is
 * pushed over them. The stub and the caller share `sent`, which grows as the page makes requests.
 * A test has to call `cleanUp` when it ends, or the platform fakes and the stubbed globals stay in
 * force for the next one.
 */
import { act, render } from '@testing-library/react';
import { BannerHost } from '../../../core/banners/BannerHost';
import { Navigator, type Route } from '../../../core/navigator/Navigator';
import { NavigatorHost } from '../../../core/navigator/NavigatorHost';
import { LocalStorage } from '../../../api/LocalStorage';
import { createFakeDeviceInfo } from '../../../platform/deviceInfo';
import { createFakeImagePicker } from '../../../platform/imagePicker';
import { resetPlatformForTests, setPlatformForTests } from '../../../platform/platform';
import { createFakeSocialSignIn, type SocialSignIn } from '../../../platform/socialSignIn';
import { setAppBlocGlobalForTests } from '../../../shared/bloc/appBlocGlobal';
import { LocalizationProvider } from '../../../shared/localisation/LocalizationProvider';
import type { Answer } from './authTestBed';

export interface AuthPageSetup {
  /** Replies of the backend by "METHOD /path"; anything else gets a 404. */
  answers?: Record<string, Answer>;
  token?: string;
  picture?: File | null;
  socialSignIn?: SocialSignIn;
  /**
   * Defaults to android. A test of Apple's button needs 'ios', since `useSocialProviders` asks for
   * Apple's availability on that platform alone.
   */
  device?: 'ios' | 'android';
  /** Routes beneath the page, above the root. */
  beneath?: Route[];
}

export interface SentRequest {
  /**
   * Has the same form as the keys of `answers`, so one string both sets a reply and finds its
   * request.
   */
  key: string;
  body: unknown;
}

/**
 * Renders an account page over a root page (and `beneath`) with the banner host, the fake
 * providers and picker, a fresh application holder, and the backend answered through `fetch`.
 */
export async function renderAuthPage(route: Route, setup: AuthPageSetup = {}) {
  // Cleared before the token is stored, so that nothing an earlier test left behind is read by
  // this page.
  localStorage.clear();
  await new LocalStorage().setToken(setup.token ?? '');
  setAppBlocGlobalForTests(undefined);
  const socialSignIn = setup.socialSignIn ?? createFakeSocialSignIn();
  const imagePicker = createFakeImagePicker(setup.picture ?? null);
  setPlatformForTests({
    socialSignIn,
    imagePicker,
    deviceInfo: createFakeDeviceInfo({ platform: setup.device ?? 'android' }),
  });
  const sent: SentRequest[] = [];
  vi.stubGlobal('fetch', (url: string, init: RequestInit = {}) => {
    // The host and the query are dropped: a GET of `/users?page=2` is looked up as `GET /users`.
    const key = `${init.method ?? 'GET'} ${new URL(url, location.href).pathname}`;
    const body = typeof init.body === 'string' ? (JSON.parse(init.body) as unknown) : init.body;
    // Recorded before the reply is chosen, so requests that fail or have no answer appear in the
    // list too.
    sent.push({ key, body });
    const answer = setup.answers?.[key];
    if (answer === 'network') return Promise.reject(new TypeError('Failed to fetch'));
    // An answer may leave out either field: `{ status: 500 }` replies with 500 and an empty
    // `data`, and one with a body alone replies with 200.
    const { status = 200, body: reply = { data: {} } } = answer ?? { status: 404, body: {} };
    return Promise.resolve(
      new Response(JSON.stringify(reply), {
        status,
        headers: { 'content-type': 'application/json' },
      }),
    );
  });
  const navigator = new Navigator({ root: { name: '/', render: () => <p>root</p> } });
  for (const below of setup.beneath ?? []) void navigator.push(below);
  const view = render(
    <LocalizationProvider locale={{ languageCode: 'en' }}>
      <BannerHost>
        <NavigatorHost navigator={navigator} />
      </BannerHost>
    </LocalizationProvider>,
  );
  // Pushed once what lies beneath is drawn, as a person would open it.
  let result!: Promise<boolean | undefined>;
  act(() => {
    result = navigator.push<boolean>(route);
  });
  const names = () => navigator.entries.map((entry) => entry.route.name);
  const cleanUp = () => {
    resetPlatformForTests();
    vi.unstubAllGlobals();
  };
  // Because `result` sits inside an object, this async function does not wait for it, and the
  // caller gets the page while it is still open.
  return { navigator, result, names, sent, imagePicker, socialSignIn, cleanUp, ...view };
}
