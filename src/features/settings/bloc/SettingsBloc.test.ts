/*
 * Checks `SettingsBloc` from outside, by the requests it sends, the states it emits and the events
 * it passes to the app. `settingsTestBed` wires a bloc to a responder and collects all three; a
 * test adds an event, awaits `idle()` and reads the lists. The two features order their states
 * differently: saving the switches ends the loading before the outcome, while a statement page
 * reports its outcome first.
 */
import { GetUserProfile } from '../../../shared/bloc/AppEvent';
import { TransactionHistoryModel } from '../../../models/TransactionHistoryModel';
import { idle, settingsTestBed, statementPage, transactionJson } from '../testing/settingsTestBed';
import { ChangeNotificationSettings, GetPaymentHistory } from './SettingsEvent';
import {
  ChangeNotificationSettingsFailed,
  ChangeNotificationSettingsSuccess,
  GetPaymentHistoryFailed,
  GetPaymentHistorySuccess,
  SettingsLoading,
  type SettingsState,
} from './SettingsState';

/**
 * Loading on and off share one class, so the flag is written out; other states are told apart by
 * class name alone.
 */
const names = (states: SettingsState[]) =>
  states.map((state) =>
    state instanceof SettingsLoading ? `loading:${state.isLoading}` : state.constructor.name,
  );

describe('SettingsBloc notification switches', () => {
  it('puts all three values, then reloads the profile once and reports success', async () => {
    const { bloc, requests, sentToApp, states } = await settingsTestBed(() => ({
      body: { success: true },
    }));
    // The values go in the order activity, latest news, partner messages, as the request body
    // below shows.
    bloc.add(new ChangeNotificationSettings(true, false, true));
    await idle();

    expect(requests.map((r) => `${r.method} ${new URL(r.url).pathname}`)).toEqual([
      'PUT /api/v1/users/settings',
    ]);
    expect(JSON.parse(requests[0]!.body as string)).toEqual({
      is_activity_related_profile: true,
      is_enable_latest_news: false,
      is_enable_messages_our_partners: true,
    });
    expect(names(states)).toEqual([
      'loading:true',
      'loading:false',
      'ChangeNotificationSettingsSuccess',
    ]);
    // A saved change makes the app fetch the profile again, and one save must cause exactly one
    // such event.
    expect(sentToApp).toHaveLength(1);
    expect(sentToApp[0]).toBeInstanceOf(GetUserProfile);
  });

  // `as const` keeps 'network' as a literal type instead of widening it to string.
  it.each([
    ['a refusal', { status: 422, body: { message: 'invalid' } }],
    ['no reply', 'network' as const],
  ])('after %s reports the failure and asks for no profile', async (_, answer) => {
    const { bloc, sentToApp, states } = await settingsTestBed(() => answer);
    bloc.add(new ChangeNotificationSettings(false, false, false));
    await idle();

    expect(names(states)).toEqual([
      'loading:true',
      'loading:false',
      'ChangeNotificationSettingsFailed',
    ]);
    // Nothing changed on the backend, so there is no new profile to fetch.
    expect(sentToApp).toEqual([]);
  });

  it('reports each of two saves in a row', async () => {
    const { bloc, states } = await settingsTestBed(() => ({ body: { success: true } }));
    bloc.add(new ChangeNotificationSettings(true, true, true));
    await idle();
    bloc.add(new ChangeNotificationSettings(false, true, true));
    await idle();

    // Counts the successes, so a second one swallowed as a repeat of the first would fail here.
    expect(states.filter((s) => s instanceof ChangeNotificationSettingsSuccess)).toHaveLength(2);
    expect(states.some((s) => s instanceof ChangeNotificationSettingsFailed)).toBe(false);
  });
});

describe('SettingsBloc statement pages', () => {
  it('asks for the page with 30 entries a page and emits its entries in reply order', async () => {
    // Entry ids fit the page asked for: page 2 with 30 a page starts at (2 - 1) * 30 + 1 = 31.
    const { bloc, requests, states } = await settingsTestBed(() => statementPage(31, 33));
    // The arguments are the page, the entries per page and the caller's request number.
    bloc.add(new GetPaymentHistory(2, 30, 7));
    await idle();

    const url = new URL(requests[0]!.url);
    expect(url.pathname).toBe('/api/v1/transactions');
    expect(url.searchParams.get('page')).toBe('2');
    expect(url.searchParams.get('per_page')).toBe('30');
    expect(names(states)).toEqual(['loading:true', 'GetPaymentHistorySuccess', 'loading:false']);
    // The outcome sits between the two loading states, hence position 1; the check above has
    // already confirmed its class.
    const success = states[1] as GetPaymentHistorySuccess;
    expect(success.transactions.map((t) => t.id)).toEqual(['31', '32', '33']);
    expect(success.transactions[0]).toEqual(TransactionHistoryModel.fromJson(transactionJson(31)));
    // Page and request number come back unchanged. `PaymentHistoryPager` compares the number with
    // its pending request to drop stale answers.
    expect([success.page, success.request]).toEqual([2, 7]);
  });

  it('emits an empty page for a reply without a list', async () => {
    const { bloc, states } = await settingsTestBed(() => ({ body: { data: {} } }));
    bloc.add(new GetPaymentHistory(1, 30));
    await idle();

    // An absent list counts as no entries, not as a failure; the pager then sees a short page and
    // stops.
    expect((states[1] as GetPaymentHistorySuccess).transactions).toEqual([]);
  });

  // The last case does get a reply, but one entry cannot be read. That fails the whole page
  // instead of giving a partial list.
  it.each([
    ['a refusal', { status: 500, body: { message: 'down' } }],
    ['no reply', 'network' as const],
    ['an entry without its service', { body: { data: { transactions: [{ type: 'x' }] } } }],
  ])('after %s reports the failed page and adds nothing', async (_, answer) => {
    const { bloc, states } = await settingsTestBed(() => answer);
    bloc.add(new GetPaymentHistory(4, 30, 2));
    await idle();

    expect(names(states)).toEqual(['loading:true', 'GetPaymentHistoryFailed', 'loading:false']);
    // A failure must carry its request number too: the pager clears its pending request only on a
    // match, and until then it ignores further scrolls.
    const failed = states[1] as GetPaymentHistoryFailed;
    expect([failed.page, failed.request]).toEqual([4, 2]);
  });
});
