/*
 * Builds small, predictable test data for the messages tab, from the wire JSON up to the models.
 * The model builders pass the JSON through `fromJson`, so tests use the same parsing as real
 * replies, while the fake backend serves the raw JSON.
 */
import { ConversationModel } from '../../../models/ConversationModel';
import { FriendModel } from '../../../models/FriendModel';
import { UsersModel, type UsersModelFields } from '../../../models/UsersModel';
import { storyJson as publishedStory } from '../../../shared/testing/storyJson';

/** Wire JSON of a conversation with `token`, its partner `uid`; `extra` overrides top-level keys. */
export function conversationJson(token: string, uid = `u-${token}`, extra: object = {}) {
  // `extra` is spread last and only one level deep: passing `participant` replaces the whole
  // partner, so `uid` and `name` must be given again there. By default the partner sent the last
  // message.
  return {
    token,
    participant: { uid, name: `Partner ${token}`, online: false },
    unread: 0,
    favorite: false,
    lastMessage: {
      content: `hello from ${token}`,
      type: 'Text',
      read: false,
      created_at: '2026-12-26T10:00:00Z',
      sender: { uid },
    },
    ...extra,
  };
}

/**
 * The parsed form of the same JSON, with the same defaults.
 */
export function conversation(token: string, uid = `u-${token}`, extra: object = {}) {
  return ConversationModel.fromJson(conversationJson(token, uid, extra));
}

/**
 * `id` names the friendship and `uid` the person: `friendJson('r2')` has the sender `f-r2`.
 */
export function friendJson(id: string, uid = `f-${id}`, online = false) {
  return { id, status: 'Accepted', sender: { uid, name: `Friend ${id}`, online } };
}

export function friend(id: string, uid = `f-${id}`, online = false) {
  return FriendModel.fromJson(friendJson(id, uid, online));
}

/**
 * The signed-in user, with the uid `me` unless `fields` overrides it.
 */
export function member(fields: Partial<UsersModelFields> = {}) {
  return new UsersModel({ uid: 'me', name: 'Me', email: 'me@test', ...fields });
}

/** Wire JSON of a published story `id`, all by the same author. */
export const storyJson = (id: string) =>
  publishedStory(id, { id: 'a1', uid: 'u1', avatar: '', online: true });
