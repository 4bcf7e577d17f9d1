/*
 * Tests the two header cards of the search tab by rendering them as a route and looking at the
 * text they show and the pages they open. The sign-in tests replace the app's routes with tiny
 * pages, so that a press can be checked by route name and by the arguments registration received.
 * The expansion tests vary the gender code, balance and tier of one sample user.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Navigator } from '../../../core/navigator/Navigator';
import { NavigatorHost } from '../../../core/navigator/NavigatorHost';
import { UsersModel } from '../../../models/UsersModel';
import { LocalizationProvider } from '../../../shared/localisation/LocalizationProvider';
import { provideAppRoutes } from '../../../shared/routes/appRoutes';
import { renderRoute } from '../../../shared/testing/renderRoute';
import { ExpansionCard } from './ExpansionCard';
import { SignInCard } from './SignInCard';

/**
 * Shared by the tests of this file and filled by the register route below.
 */
const registerArgs: unknown[] = [];

beforeEach(() => {
  // Emptied in place, because the array is a constant that the route callback keeps pushing into.
  registerArgs.length = 0;
  provideAppRoutes({
    register: (args) => {
      registerArgs.push(args);
      return { name: '/RegisterPage', render: () => <p>register page</p> };
    },
    signIn: () => ({ name: '/SignInPage', render: () => <p>sign-in page</p> }),
  });
});

function renderCard(card: React.ReactNode) {
  return renderRoute({ name: '/Search', render: () => card });
}

describe('SignInCard', () => {
  it.each([
    ['Register', '/RegisterPage'],
    ['Sign in', '/SignInPage'],
  ])('"%s" opens %s as a new page', async (label, routeName) => {
    const { navigator } = renderCard(<SignInCard />);
    await userEvent.click(screen.getByRole('button', { name: label }));
    expect(navigator.top.route.name).toBe(routeName);
    // Three entries: the root, the search page and the page just opened. A replaced search page
    // would leave two.
    expect(navigator.entries).toHaveLength(3);
  });

  it('asks registration for a new account, with no partner to keep', async () => {
    renderCard(<SignInCard />);
    await userEvent.click(screen.getByRole('button', { name: 'Register' }));
    // One call with an empty object: a second press handler call or a filled-in argument would
    // fail here.
    expect(registerArgs).toEqual([{}]);
  });

  it('shows the word between the links in lower case, whatever the translation', async () => {
    // Built by hand instead of through renderCard, so that the card sits under a provider with its
    // own German texts.
    const navigator = new Navigator({ root: { name: '/', render: () => <SignInCard /> } });
    render(
      <LocalizationProvider
        locale={{ languageCode: 'de' }}
        readFile={() => Promise.resolve({ register: 'Registrieren', or: 'ODer', sign_in: 'Login' })}
      >
        <NavigatorHost navigator={navigator} />
      </LocalizationProvider>,
    );
    // The translations arrive through a promise, so the card has to be awaited.
    const card = await screen.findByTestId('sign-in-card');
    // "ODer" must come out as "oder", with a non-breaking space on both sides. The raw textContent
    // is compared, so ordinary spaces would not match.
    expect(card.textContent).toBe('Registrieren\u00a0oder\u00a0Login');
  });
});

/**
 * The given fields are spread last and so win over the defaults.
 */
const user = (fields: Partial<ConstructorParameters<typeof UsersModel>[0]>) =>
  new UsersModel({ name: 'Anna', uid: 'u1', avatar: 'https://cdn.test/a.png', ...fields });

describe('ExpansionCard', () => {
  it('shows a gender-code-1 user her balance in points and her tier', () => {
    renderCard(<ExpansionCard user={user({ gender: 1, balance: 120, tier: '10/5' })} />);
    const card = screen.getByTestId('expansion-card');
    expect(within(card).getByText('Anna')).toBeInTheDocument();
    expect(within(card).getByText('Account balance')).toBeInTheDocument();
    expect(within(card).getByTestId('balance')).toHaveTextContent('120');
    expect(within(card).getByText('Points')).toBeInTheDocument();
    expect(within(card).getByTestId('tier')).toHaveTextContent('10/5');
    expect(within(card).getByText('Tier')).toBeInTheDocument();
    expect(card.querySelector('img')?.getAttribute('src')).toBe('https://cdn.test/a.png');
  });

  it.each([
    ['gender code 0', 0],
    ['no gender code', null],
  ])('leaves the box empty for %s', (_, gender) => {
    // Balance and tier are filled in on purpose: the box can then be empty only because of the
    // gender code.
    renderCard(<ExpansionCard user={user({ gender, balance: 120, tier: '10/5' })} />);
    expect(screen.getByText('Anna')).toBeInTheDocument();
    expect(screen.getByTestId('panel-body')).toBeEmptyDOMElement();
  });

  it('shows nothing earned for a gender-code-1 user whose balance and tier are missing', () => {
    renderCard(<ExpansionCard user={user({ gender: 1 })} />);
    expect(screen.getByTestId('balance')).toHaveTextContent('0');
    expect(screen.getByTestId('tier')).toHaveTextContent('–');
  });
});
