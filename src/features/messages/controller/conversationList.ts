import { ConversationModel } from '../../../models/ConversationModel';
import { MessageStatus } from '../../../models/MessageStatus';

/** The backend's page size; a shorter page is the last. */
export const CONVERSATIONS_PER_PAGE = 15;

export interface ConversationPaging {
  readonly conversations: readonly ConversationModel[];
  /** The next page to ask for. */
  readonly page: number;
  readonly isLastPage: boolean;
}

export const initialPaging: ConversationPaging = { conversations: [], page: 1, isLastPage: false };

/** Keeps the first conversation of each token, in order. */
export function withoutDuplicates(list: readonly ConversationModel[]): ConversationModel[] {
  const seen = new Set<string>();
  return list.filter((conversation) => {
    if (seen.has(conversation.token)) return false;
    seen.add(conversation.token);
    return true;
  });
}

/**
 * A page the list asked for itself: the first page replaces the rows, a later one is appended
 * with the rows already there winning; the counter moves on, and a short page is the last.
 */
export function applyOwnPage(
  paging: ConversationPaging,
  list: readonly ConversationModel[],
): ConversationPaging {
  const conversations =
    paging.page === 1
      ? withoutDuplicates(list)
      : withoutDuplicates([...paging.conversations, ...list]);
  return {
    conversations,
    page: paging.page + 1,
    isLastPage: list.length < CONVERSATIONS_PER_PAGE,
  };
}

/**
 * A fresh first page the list did not ask for (a new message, another screen's reload): merged in
 * front, the fresh rows winning, without touching the counter, so no page is skipped or loaded
 * twice.
 */
export function mergeFreshFirstPage(
  paging: ConversationPaging,
  list: readonly ConversationModel[],
): ConversationPaging {
  return { ...paging, conversations: withoutDuplicates([...list, ...paging.conversations]) };
}

/** Each conversation with the token of `changed` is replaced by it, in place. */
export function replaceConversation(
  list: readonly ConversationModel[],
  changed: ConversationModel,
): ConversationModel[] {
  return list.map((each) => (each.token === changed.token ? changed : each));
}

export function markRead(
  list: readonly ConversationModel[],
  tokens: readonly string[],
): ConversationModel[] {
  const read = new Set(tokens);
  return list.map((each) =>
    read.has(each.token) && each.unread !== 0 ? each.copyWith({ unread: 0 }) : each,
  );
}

export function removeTokens(
  list: readonly ConversationModel[],
  tokens: readonly string[],
): ConversationModel[] {
  const gone = new Set(tokens);
  return list.filter((each) => !gone.has(each.token));
}

export function removePartner(
  list: readonly ConversationModel[],
  uid: string,
): ConversationModel[] {
  return list.filter((each) => each.participant.uid !== uid);
}

/** The partner has read the conversation: a last message of ours now shows as seen. */
export function markSeenByPartner(
  list: readonly ConversationModel[],
  token: string,
  ownUid: string,
): ConversationModel[] {
  return list.map((each) =>
    each.token === token && each.senderUid === ownUid && each.status === MessageStatus.sent
      ? each.copyWith({ status: MessageStatus.seen })
      : each,
  );
}
