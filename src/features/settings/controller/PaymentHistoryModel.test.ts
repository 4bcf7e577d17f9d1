import type { RecordedRequest } from '../../../api/testing/fakeFetch';
import { SettingsBloc } from '../bloc/SettingsBloc';
import { PaymentHistoryModel } from './PaymentHistoryModel';
import {
  held,
  idle,
  settingsTestBed,
  statementPage,
  type Answer,
  type Responder,
} from '../testing/settingsTestBed';

const pageOf = (request: RecordedRequest) => Number(new URL(request.url).searchParams.get('page'));

/** Page n of a statement with `total` entries; entry ids count from 1. */
function statementOf(total: number): Responder {
  return (request) => {
    const page = pageOf(request);
    const from = (page - 1) * 30 + 1;
    return statementPage(from, Math.min(total, page * 30));
  };
}

async function pagerOver(respond: Responder) {
  const bed = await settingsTestBed(respond);
  const pager = new PaymentHistoryModel(new SettingsBloc(bed.deps));
  const asked = () => bed.requests.map(pageOf);
  return { ...bed, pager, asked };
}

describe('PaymentHistoryModel', () => {
  it('loads the first page on start and shows its entries in reply order', async () => {
    const { pager, asked } = await pagerOver(statementOf(45));
    pager.start();
    expect(pager.getSnapshot().isLoading).toBe(true);
    await idle();

    const state = pager.getSnapshot();
    expect(asked()).toEqual([1]);
    expect(state.transactions.map((t) => t.id)).toEqual(
      Array.from({ length: 30 }, (_, i) => String(i + 1)),
    );
    expect([state.page, state.isLoading, state.isComplete]).toEqual([1, false, false]);
  });

  it('asks for one page at a time: a scroll to the end while a page loads sends nothing', async () => {
    const replies: ReturnType<typeof held<Answer>>[] = [];
    const { pager, asked } = await pagerOver(() => {
      const reply = held<Answer>();
      replies.push(reply);
      return reply.promise;
    });
    pager.start();
    pager.loadMore();
    pager.loadMore();
    await idle();
    expect(asked()).toEqual([1]);

    replies[0]!.resolve(statementPage(1, 30));
    await idle();
    pager.loadMore();
    pager.loadMore();
    await idle();
    expect(asked()).toEqual([1, 2]);
  });

  it('stops at the 30-page cap, with 900 entries shown', async () => {
    const { pager, asked } = await pagerOver(statementOf(930));
    pager.start();
    await idle();
    for (let scroll = 0; scroll < 35; scroll += 1) {
      pager.loadMore();
      await idle();
    }

    expect(asked()).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
    expect(pager.getSnapshot().transactions).toHaveLength(900);
    expect(pager.getSnapshot().isComplete).toBe(true);
  });

  it.each([
    [45, [1, 2], 45],
    [30, [1, 2], 30],
    [0, [1], 0],
  ])(
    'with %i entries asks for pages %j and then stops after the short page',
    async (total, pages, shown) => {
      const { pager, asked } = await pagerOver(statementOf(total));
      pager.start();
      await idle();
      for (let scroll = 0; scroll < 4; scroll += 1) {
        pager.loadMore();
        await idle();
      }

      expect(asked()).toEqual(pages);
      expect(pager.getSnapshot().transactions).toHaveLength(shown);
      expect(pager.getSnapshot().isComplete).toBe(true);
    },
  );

  it('asks for a page that failed again at the next scroll, without moving on', async () => {
    let failPage2 = true;
    const { pager, asked } = await pagerOver((request) => {
      if (pageOf(request) === 2 && failPage2) {
        failPage2 = false;
        return 'network';
      }
      return statementOf(90)(request);
    });
    pager.start();
    await idle();
    pager.loadMore();
    await idle();
    expect(pager.getSnapshot()).toMatchObject({ page: 1, isLoading: false, isFailed: true });
    expect(pager.getSnapshot().transactions).toHaveLength(30);

    pager.loadMore();
    expect(pager.getSnapshot().isFailed).toBe(false);
    await idle();
    expect(asked()).toEqual([1, 2, 2]);
    expect(
      pager
        .getSnapshot()
        .transactions.map((t) => t.id)
        .slice(29, 32),
    ).toEqual(['30', '31', '32']);
  });

  it('on refresh empties the list, drops the reply still on its way, and pages again from 2', async () => {
    const replies = new Map<number, ReturnType<typeof held<Answer>>>();
    let calls = 0;
    const { pager, asked } = await pagerOver((request) => {
      calls += 1;
      // The third request (page 3) is held, so that the refresh overtakes it.
      if (calls !== 3) return statementOf(200)(request);
      const reply = held<Answer>();
      replies.set(pageOf(request), reply);
      return reply.promise;
    });
    pager.start();
    await idle();
    pager.loadMore();
    await idle();
    pager.loadMore();
    await idle();
    expect(pager.getSnapshot().transactions).toHaveLength(60);

    pager.refresh();
    expect(pager.getSnapshot().transactions).toEqual([]);
    await idle();
    replies.get(3)!.resolve(statementPage(61, 90));
    await idle();

    expect(pager.getSnapshot().transactions.map((t) => t.id)).toEqual(
      Array.from({ length: 30 }, (_, i) => String(i + 1)),
    );
    expect(pager.getSnapshot()).toMatchObject({ page: 1, isLoading: false });
    pager.loadMore();
    await idle();
    expect(asked()).toEqual([1, 2, 3, 1, 2]);
    expect(pager.getSnapshot().transactions).toHaveLength(60);
  });

  it('closes its holder when disposed, and asks for nothing afterwards', async () => {
    const { pager, asked } = await pagerOver(statementOf(90));
    const bloc = (pager as unknown as { bloc: SettingsBloc }).bloc;
    pager.start();
    await idle();
    pager.dispose();
    pager.loadMore();
    pager.refresh();
    await idle();

    expect(bloc.isClosed).toBe(true);
    expect(asked()).toEqual([1]);
  });
});
