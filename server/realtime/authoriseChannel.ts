/*
 * Tests a channel name against the known patterns in turn and admits by uid, call side or
 * conversation membership.
 */
import type { Store } from '../store';
import type { UserRecord } from '../records';

/** Whether `user` may hold the channel with this wire name; unknown names are refused. */
export function authoriseChannel(store: Store, user: UserRecord, channel: string): boolean {
  if (channel === 'presence-users' || channel === 'presence-call-queue') return true;
  const userChannel = /^private-user\.(.+)$/.exec(channel);
  // User channels carry the public uid, whereas calls and chats compare the numeric record id.
  if (userChannel) return userChannel[1] === user.uid;
  const callChannel = /^presence-calls\.(.+)$/.exec(channel);
  if (callChannel) {
    // An id with no stored call is refused just like a call between others.
    const call = store.calls.get(callChannel[1]!);
    return call !== undefined && (call.callerId === user.id || call.receiverId === user.id);
  }
  const chatChannel = /^presence-chats\.(.+)$/.exec(channel);
  if (chatChannel) {
    const conversation = store.conversations.get(chatChannel[1]!);
    return conversation !== undefined && conversation.userIds.includes(user.id);
  }
  return false;
}
