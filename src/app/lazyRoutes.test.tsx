/*
 * Compares routes that load their screen on first use with the routes built by the screens' own
 * modules, so that the two definitions cannot drift apart unnoticed.
 */
import type { Route } from '../core/navigator/Navigator';
import { lazyPreSearchingPageRoute } from '../features/call/camera/LazyPreSearchingPage';
import { preSearchingPageRoute } from '../features/call/camera/PreSearchingPage';
import { callingPageRoute } from '../features/call/CallingPage';
import { personalInformationPageRoute } from '../features/profile/PersonalInformationPage';
import { UsersModel } from '../models/UsersModel';
import { appRoutes } from '../shared/routes/appRoutes';
import { provideRoutes } from './provideRoutes';

// Has to run at module level: the table below calls `appRoutes` while tests are collected, before
// a `beforeAll` would run.
provideRoutes();

const user = UsersModel.fromJson({ uid: 'u1abc', id: '101', name: 'Mia' });
/**
 * `render` and `load` are dropped because functions compare by reference and would differ even
 * between equivalent routes.
 */
const withoutRender = ({ render: _render, load: _load, ...rest }: Route) => rest;

describe('a screen fetched on first use', () => {
  it.each<[string, Route, Route]>([
    [
      'the camera screen',
      lazyPreSearchingPageRoute({ user, isMuteMic: true, isMuteVolume: false }),
      preSearchingPageRoute({ user, isMuteMic: true, isMuteVolume: false }),
    ],
    [
      'the call screen of a direct call',
      appRoutes.directCall({ user, partner: user, isMuteMic: true }),
      callingPageRoute({ user, partner: user, isDirect: true, isMuteMic: true }),
    ],
    ['the personal information', appRoutes.personalInformation(), personalInformationPageRoute()],
  ])('opens %s as its own route does: same name, kind and title', (_name, lazy, eager) => {
    // Name, kind, title and any other remaining field must agree.
    expect(withoutRender(lazy)).toEqual(withoutRender(eager));
    if (lazy.kind === 'sheet') expect(lazy.load).toBeInstanceOf(Function);
  });
});
