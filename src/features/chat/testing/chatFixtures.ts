/*
 * Builds JSON records for the chat's tests and, through the models' own parsing functions, the
 * models made from them. Overrides are spread last and replace whole top-level fields, so a nested
 * record such as `sender` has to be given complete. Message records share one clock in this
 * module, which makes a later record newer by default.
 */
import type { JsonMap } from '../../../models/jsonMap';
import { messageFromJson, type ChatMessage } from '../../../models/ChatMessage';
import { ConversationModel } from '../../../models/ConversationModel';
import { UsersModel } from '../../../models/UsersModel';

/** Small wire records for the chat's tests; each field can be replaced. */
export function userJson(fields: JsonMap = {}): JsonMap {
  // Read before the record is built so that the id and name follow it: uid "me" gives "id-me" and
  // "Name me".
  const uid = typeof fields.uid === 'string' ? fields.uid : 'u2';
  return {
    id: `id-${uid}`,
    uid,
    name: `Name ${uid}`,
    role: 'user',
    gender: 1,
    email: '',
    ...fields,
  };
}

let clock = Date.UTC(2026, 0, 10, 12, 0, 0);

export function messageJson(fields: JsonMap = {}): JsonMap {
  // The first record is dated 12:00:01, the next 12:00:02. The id does not move on, so messages
  // meant to stand side by side in a list need ids of their own.
  clock += 1000;
  return {
    id: 'm1',
    type: 'Text',
    content: 'hello',
    created_at: new Date(clock).toISOString(),
    read: false,
    sender: { uid: 'u2', name: 'Name u2', avatar: null },
    ...fields,
  };
}

export function message(fields: JsonMap = {}): ChatMessage {
  return messageFromJson(messageJson(fields), null);
}

export function conversationJson(fields: JsonMap = {}): JsonMap {
  return {
    token: 'c1',
    participant: userJson(),
    relationship: { id: 'r1', status: 'Accepted', sender: userJson({ uid: 'me' }) },
    ...fields,
  };
}

export function conversation(fields: JsonMap = {}): ConversationModel {
  return ConversationModel.fromJson(conversationJson(fields));
}

export function user(fields: JsonMap = {}): UsersModel {
  return UsersModel.fromJson(userJson({ uid: 'me', gender: 0, ...fields }));
}
