import type { RecordedRequest } from '../../../api/testing/fakeFetch';
import { SettingsBloc } from '../bloc/SettingsBloc';
import { NotificationSettingsModel, type NotificationValues } from './NotificationSettingsModel';
import {
  held,
  idle,
  settingsTestBed,
  type Answer,
  type Responder,
} from '../testing/settingsTestBed';

const OFF: NotificationValues = {
  isActivityRelatedProfile: false,
  isEnableLatestNews: false,
  isEnableMessagesOurPartners: false,
};

const sent = (request: RecordedRequest) => {
  const body = JSON.parse(request.body as string) as Record<string, boolean>;
  return [
    body.is_activity_related_profile,
    body.is_enable_latest_news,
    body.is_enable_messages_our_partners,
  ];
};

async function modelOver(respond: Responder, initial: NotificationValues = OFF) {
  const bed = await settingsTestBed(respond);
  let failures = 0;
  const model = new NotificationSettingsModel(
    initial,
    () => (failures += 1),
    new SettingsBloc(bed.deps),
  );
  return { ...bed, model, failures: () => failures, bodies: () => bed.requests.map(sent) };
}

/** Replies that the test releases one by one. */
function heldReplies() {
  const replies: ReturnType<typeof held<Answer>>[] = [];
  const respond: Responder = () => {
    const reply = held<Answer>();
    replies.push(reply);
    return reply.promise;
  };
  return { replies, respond };
}

describe('NotificationSettingsModel', () => {
  it('moves the switch at once and saves all three values', async () => {
    const { model, bodies, sentToApp } = await modelOver(() => ({ body: { success: true } }), {
      isActivityRelatedProfile: true,
      isEnableLatestNews: true,
      isEnableMessagesOurPartners: false,
    });
    model.toggle('isEnableLatestNews', false);
    expect(model.getSnapshot().isEnableLatestNews).toBe(false);
    await idle();

    expect(bodies()).toEqual([[true, false, false]]);
    expect(sentToApp).toHaveLength(1);
  });

  it('saves quick toggles one after the other, the later save with the latest values', async () => {
    const { replies, respond } = heldReplies();
    const { model, bodies } = await modelOver(respond);
    model.toggle('isActivityRelatedProfile', true);
    model.toggle('isEnableMessagesOurPartners', true);
    model.toggle('isEnableLatestNews', true);
    await idle();
    expect(bodies()).toEqual([[true, false, false]]);

    replies[0]!.resolve({ body: { success: true } });
    await idle();
    expect(bodies()).toEqual([
      [true, false, false],
      [true, true, true],
    ]);

    replies[1]!.resolve({ body: { success: true } });
    await idle();
    expect(bodies()).toHaveLength(2);
    expect(model.getSnapshot()).toEqual({
      isActivityRelatedProfile: true,
      isEnableLatestNews: true,
      isEnableMessagesOurPartners: true,
    });
  });

  it('puts a switch back and says so when its save fails', async () => {
    const { model, failures } = await modelOver(() => ({ status: 500, body: {} }));
    model.toggle('isEnableLatestNews', true);
    await idle();

    expect(model.getSnapshot()).toEqual(OFF);
    expect(failures()).toBe(1);
  });

  it('after a failed save keeps a later toggle and saves it with the restored values', async () => {
    const { replies, respond } = heldReplies();
    const { model, bodies, failures } = await modelOver(respond);
    model.toggle('isActivityRelatedProfile', true);
    model.toggle('isEnableMessagesOurPartners', true);
    await idle();

    replies[0]!.resolve('network');
    await idle();
    expect(failures()).toBe(1);
    expect(model.getSnapshot()).toEqual({ ...OFF, isEnableMessagesOurPartners: true });
    expect(bodies()).toEqual([
      [true, false, false],
      [false, false, true],
    ]);
  });

  it('leaves a switch the user moved again during the failed save where the user put it', async () => {
    const { replies, respond } = heldReplies();
    const { model, bodies } = await modelOver(respond);
    model.toggle('isEnableLatestNews', true);
    model.toggle('isEnableLatestNews', false);
    await idle();

    replies[0]!.resolve({ status: 500, body: {} });
    await idle();
    expect(model.getSnapshot()).toEqual(OFF);
    // The backend still holds what the page shows: nothing more to save.
    expect(bodies()).toHaveLength(1);
  });

  it.each([
    ['succeeds', { body: { success: true } }, [true, false, true]],
    ['fails', { status: 500, body: {} }, [false, false, true]],
  ] as const)(
    'saves a switch turned during a save that %s after the page has closed, telling nobody',
    async (_, firstReply, second) => {
      const { replies, respond } = heldReplies();
      const { model, bodies, failures } = await modelOver(respond);
      const bloc = (model as unknown as { bloc: SettingsBloc }).bloc;
      model.toggle('isActivityRelatedProfile', true);
      model.toggle('isEnableMessagesOurPartners', true);
      await idle();
      model.dispose();

      replies[0]!.resolve(firstReply);
      await idle();
      expect(bodies()).toEqual([[true, false, false], second]);
      expect(bloc.isClosed).toBe(false);

      replies[1]!.resolve({ status: 500, body: {} });
      await idle();
      expect(bodies()).toHaveLength(2);
      expect(bloc.isClosed).toBe(true);
      expect(failures()).toBe(0);
    },
  );

  it('closes its holder when disposed and saves nothing afterwards', async () => {
    const { model, bodies } = await modelOver(() => ({ body: { success: true } }));
    const bloc = (model as unknown as { bloc: SettingsBloc }).bloc;
    model.dispose();
    model.toggle('isEnableLatestNews', true);
    await idle();

    expect(bloc.isClosed).toBe(true);
    expect(bodies()).toEqual([]);
  });
});
