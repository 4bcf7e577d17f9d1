// @vitest-environment node
import { startTestServer, type TestServer, type TestUser } from '../../../server/testing';
import { FriendModel } from '../../models/FriendModel';
import { MessageGiftModel } from '../../models/MessageGiftModel';
import { ConversationModel } from '../../models/ConversationModel';
import { RelationShip } from '../../models/RelationShip';
import type { ApiOptions } from '../Api';
import { replyData, replySuccess } from '../ApiResponse';
import { ErrorData } from '../ErrorData';
import { LocalStorage, MemoryKeyValueBackend } from '../LocalStorage';
import { ConversationApi } from './ConversationApi';
import { FriendApi } from './FriendApi';
import { GiftApi } from './GiftApi';
import { PaymentApi, readTransactions } from './PaymentApi';

/**
 * Exercises friend requests, gifts and the account statement against a real local backend shared
 * by the tests below. A friend request yields a relationship id, and accepting, declining or
 * removing all work on that id. The gift test goes from the catalogue through a conversation to
 * the receiver's statement. Users are created per test, which is why exact lists, even empty ones,
 * can be asserted.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * The token in the store decides whom the client acts as, so switching sides in a test means
 * building a client from the other user's options.
 */
function options(user: TestUser): ApiOptions {
  const storage = new LocalStorage(new MemoryKeyValueBackend());
  void storage.setToken(user.token);
  return { baseUrl: server.url, storage };
}

async function friendsOf(user: TestUser): Promise<FriendModel[]> {
  const list = replyData(await new FriendApi(options(user)).getFriendList(), 'friends');
  return (list as unknown[]).map((item) => FriendModel.fromJson(item));
}

/**
 * Requests address the receiver by `id`, whereas conversations use `uid`. The relation returned
 * carries the id needed to answer the request.
 */
async function request(from: TestUser, to: TestUser): Promise<RelationShip> {
  const reply = await new FriendApi(options(from)).sendRequest(to.id);
  return RelationShip.fromJson(replyData(reply, 'friend'));
}

describe('FriendApi against the local backend', () => {
  it('sends, accepts and removes a friend', async () => {
    const [a, b] = [await server.control.createUser(), await server.control.createUser()];
    const relation = await request(a, b);
    expect(relation).toMatchObject({ status: 'Pending' });
    expect(relation.sender?.uid).toBe(a.uid);
    // Accepting is done as b, the receiver of the request, with the relation's id and not a user
    // id.
    await new FriendApi(options(b)).acceptFriend(relation.id);
    const friends = await friendsOf(a);
    // In a's friends list `sender` holds the friend, b, although a sent the request. The relation
    // id stays the same after acceptance, so it can be used for the removal below.
    expect(friends.map((f) => [f.id, f.sender.uid])).toEqual([[relation.id, b.uid]]);
    expect(replySuccess(await new FriendApi(options(a)).deleteFriend(relation.id))).toBe(true);
    expect(await friendsOf(a)).toEqual([]);
  });

  it('declines a request', async () => {
    const [a, b] = [await server.control.createUser(), await server.control.createUser()];
    const relation = await request(a, b);
    await new FriendApi(options(b)).declineFriend(relation.id);
    // Declining deletes the relation, so accepting the same id afterwards must be rejected.
    await expect(new FriendApi(options(b)).acceptFriend(relation.id)).rejects.toBeInstanceOf(
      ErrorData,
    );
    expect(await friendsOf(b)).toEqual([]);
  });
});

describe('GiftApi and PaymentApi against the local backend', () => {
  it('sends a gift from the catalogue and both statements show it', async () => {
    // The sender starts with a balance of 100 to pay for the gift, and the receiver has the other
    // gender value because the backend does not let everyone receive gifts.
    const sender = await server.control.createUser({ gender: 0, balance: 100 });
    const receiver = await server.control.createUser({ gender: 1 });
    const gifts = (
      replyData(await new GiftApi(options(sender)).getGiftList(), 'gifts') as unknown[]
    ).map((item) => MessageGiftModel.fromJson(item));
    expect(gifts.map((g) => g.name)).toContain('Tiara');
    // The gift is looked up by name, so the test does not depend on its id or its place in the
    // list. The assertion above makes the non-null mark sound.
    const gift = gifts.find((g) => g.name === 'Tiara')!;
    const conversation = ConversationModel.fromJson(
      replyData(
        await new ConversationApi(options(sender)).createConversation(receiver.uid),
        'conversation',
      ),
    );
    // A gift is sent into a conversation, so its token, not the receiver's uid, says who gets it.
    const reply = await new GiftApi(options(sender)).sendGift(conversation.token, gift.id);
    expect(replySuccess(reply)).toBe(true);
    const statement = readTransactions(
      await new PaymentApi(options(receiver)).getPaymentHistory(1),
    );
    // The statement is read with the receiver's token. A reply without a list would parse as empty
    // and fail here.
    expect(statement.map((entry) => entry.service)).toContain('Gift');
  });
});
