// @vitest-environment node
import { solidPng } from '../../../server/uploads';
import { startTestServer, type TestServer, type TestUser } from '../../../server/testing';
import { messageFromJson, messagePageFromJson } from '../../models/ChatMessage';
import { ConversationModel } from '../../models/ConversationModel';
import { HistoryModel } from '../../models/HistoryModel';
import { replyData, replySuccess } from '../ApiResponse';
import { LocalStorage, MemoryKeyValueBackend } from '../LocalStorage';
import { ConversationApi } from './ConversationApi';
import { UserApi } from './UserApi';
import { readStartCall } from './userReplies';

/**
 * Runs ConversationApi over HTTP against a backend started once for the file, so the request, the
 * server's answer and the model parsing are tested together. The tests share that one server, and
 * keep apart by creating their own users. A typical test opens a conversation, carries its token
 * into the later calls and parses the replies with the app's own models. The server must be up
 * before a helper runs, because the helpers read its url at call time.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Builds a fresh in-memory store per call, so clients for two users in one test never share a
 * token. The user passed in decides who the backend takes the caller to be.
 */
function options(user: TestUser) {
  const storage = new LocalStorage(new MemoryKeyValueBackend());
  void storage.setToken(user.token);
  return { baseUrl: server.url, storage };
}

const api = (user: TestUser) => new ConversationApi(options(user));

/**
 * Opens the conversation as `user` with `other` as the partner. The partner is named by uid, not
 * by id.
 */
async function open(user: TestUser, other: TestUser): Promise<ConversationModel> {
  const reply = await api(user).createConversation(other.uid);
  return ConversationModel.fromJson(replyData(reply, 'conversation'));
}

function conversations(value: unknown): ConversationModel[] {
  return (value as unknown[]).map((item) => ConversationModel.fromJson(item));
}

describe('ConversationApi against the local backend', () => {
  it('opens one conversation per pair and finds it again', async () => {
    // New users have no earlier conversation, so the first open creates one and the second has to
    // find it.
    const [a, b] = [await server.control.createUser(), await server.control.createUser()];
    const first = await open(a, b);
    const again = await open(a, b);
    expect(again.token).toBe(first.token);
    expect(first.participant.uid).toBe(b.uid);
  });

  it('sends text, quoted text and an image, and pages them back', async () => {
    const [a, b] = [await server.control.createUser(), await server.control.createUser()];
    const { token } = await open(a, b);
    const sent = messageFromJson(
      replyData(await api(a).sendTextMessage('Tom & Jerry', token), 'message'),
      null,
    );
    expect(sent).toMatchObject({ kind: 'text', text: 'Tom & Jerry' });
    // The third argument is the id of the message being quoted, so the first message must be sent
    // and parsed before this one.
    const quoted = messageFromJson(
      replyData(await api(a).sendTextMessage('re', token, sent.id), 'message'),
      null,
    );
    expect(quoted.quote).toMatchObject({ id: sent.id });
    const file = new File([new Uint8Array(solidPng([1, 2, 3]))], 'p.png', { type: 'image/png' });
    const image = messageFromJson(
      replyData(await api(a).sendImageMessage(token, file), 'message'),
      null,
    );
    // The kind check narrows the union so that `uri` can be read. With another kind the expression
    // is false and the assertion fails too.
    expect(image.kind === 'image' && image.uri).toBeTruthy();
    const page = messagePageFromJson(
      replyData(await api(b).getConversationMessage(token, 1), 'messages'),
      null,
    );
    // The page is read as the receiver, which proves delivery. Both id lists are sorted because
    // the order within a page is not what this test checks.
    expect(page.map((m) => m.id).sort()).toEqual([sent.id, quoted.id, image.id].sort());
  });

  it('lists, favours, marks read and deletes conversations', async () => {
    const [a, b] = [await server.control.createUser(), await server.control.createUser()];
    const { token } = await open(a, b);
    await api(b).sendTextMessage('hello', token);
    const list = conversations(replyData(await api(a).getConversationList(1), 'conversations'));
    // b sent one message and a has not read it yet, so a's count is 1. This must be read before
    // the conversation is marked as read.
    expect(list.find((c) => c.token === token)?.unread).toBe(1);
    expect(replySuccess(await api(a).markReadConversation([token]))).toBe(true);
    const favoured = ConversationModel.fromJson(
      replyData(await api(a).markConversationFavorite(token), 'conversation'),
    );
    expect(favoured.favorite).toBe(true);
    const favourites = conversations(
      replyData(await api(a).getFavoriteConversations(), 'conversations'),
    );
    // Exact equality holds because a is a new user with this single favourite.
    expect(favourites.map((c) => c.token)).toEqual([token]);
    expect(replySuccess(await api(a).deleteMultipleConversation([token]))).toBe(true);
    const after = conversations(replyData(await api(a).getConversationList(1), 'conversations'));
    expect(after.some((c) => c.token === token)).toBe(false);
  });

  it('lists a recent call partner', async () => {
    const caller = await server.control.createUser({ gender: 0 });
    const callee = await server.control.createUser({ gender: 1 });
    const calls = (user: TestUser) => new UserApi(options(user));
    // The steps follow the life of a call: the caller starts it, the callee reports it received
    // and accepts it, and the caller ends it. The callee's steps name the caller by uid, while
    // ending needs the call id from the start reply.
    const start = readStartCall(await calls(caller).startCall(false, callee.uid));
    await calls(callee).receiveCall(caller.uid);
    await calls(callee).acceptCall(caller.uid);
    await calls(caller).endCall(start.call!);
    const { data } = (await api(caller).getHistories()).body as { data: unknown[] };
    const recents = data.map((item) => HistoryModel.fromJson(item));
    // The history is read as the caller, so the partner listed is the callee.
    expect(recents.map((partner) => partner.uid)).toContain(callee.uid);
  });
});
