// @vitest-environment node
import { startTestServer, type TestServer, type TestUser } from '../../../server/testing';
import { ConversationModel } from '../../models/ConversationModel';
import { MessageGiftModel } from '../../models/MessageGiftModel';
import { replyData, replySuccess } from '../ApiResponse';
import { LocalStorage, MemoryKeyValueBackend } from '../LocalStorage';
import { ConversationApi } from './ConversationApi';
import { GiftApi } from './GiftApi';
import { PaymentApi, readTransactions } from './PaymentApi';

/**
 * Checks the gift flow against a local backend, once where it succeeds and once where the server
 * refuses it. Both tests first open a conversation, since its token is what directs a gift to the
 * partner. Success is confirmed from the other side, on the receiver's statement.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Keeps the token in a new in-memory store, so giver and receiver each get a client of their own.
 */
function options(user: TestUser) {
  const storage = new LocalStorage(new MemoryKeyValueBackend());
  void storage.setToken(user.token);
  return { baseUrl: server.url, storage };
}

describe('gifts and the account statement against the local backend', () => {
  it('lists the five gifts, sends one, and the receiver finds it on the statement', async () => {
    const giver = await server.control.createUser({ gender: 0, balance: 100 });
    const receiver = await server.control.createUser({ gender: 1 });
    const gifts = (
      replyData(await new GiftApi(options(giver)).getGiftList(), 'gifts') as unknown[]
    ).map((json) => MessageGiftModel.fromJson(json));
    // The exact count pins the catalogue, so adding or removing a gift on the backend fails here.
    // It also guarantees that `gifts[0]` exists below.
    expect(gifts).toHaveLength(5);

    const conversation = ConversationModel.fromJson(
      replyData(
        await new ConversationApi(options(giver)).createConversation(receiver.uid),
        'conversation',
      ),
    );
    const gift = gifts[0]!;
    const sent = await new GiftApi(options(giver)).sendGift(conversation.token, gift.id);
    expect(replySuccess(sent)).toBe(true);

    const statement = readTransactions(
      await new PaymentApi(options(receiver)).getPaymentHistory(1),
    );
    expect(statement.map((entry) => entry.service)).toContain('Gift');
  });

  it('refuses a gift to a user who cannot receive one', async () => {
    // Both users have gender 0, unlike the pair above, and that is what makes the backend refuse.
    const [giver, other] = [
      await server.control.createUser({ gender: 0 }),
      await server.control.createUser({ gender: 0 }),
    ];
    const conversation = ConversationModel.fromJson(
      replyData(
        await new ConversationApi(options(giver)).createConversation(other.uid),
        'conversation',
      ),
    );
    // The conversation itself opens normally, so the refusal comes from sending the gift. Matching
    // the message tells it apart from other failures, such as an unknown gift.
    await expect(
      new GiftApi(options(giver)).sendGift(conversation.token, '1'),
    ).rejects.toMatchObject({ message: 'This user cannot receive gifts.' });
  });
});
