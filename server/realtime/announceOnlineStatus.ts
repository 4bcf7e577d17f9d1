import type { PresenceChange, RealtimeHub, ServerContext } from '../context';
import { nowIso } from '../store';
import { USERS_PRESENCE } from '../wire';

/**
 * Tells the users who know someone (a conversation or a relationship with them) that they came
 * online or went offline, as membership of the "users" presence changes.
 */
export function announceOnlineStatus(
  ctx: ServerContext,
  hub: RealtimeHub,
  change: PresenceChange,
): void {
  if (change.channel !== USERS_PRESENCE) return;
  const { user } = change;
  const online = change.kind === 'joining';
  if (!online) user.lastOnlineAt = nowIso();
  const others = new Set<number>();
  for (const c of ctx.store.conversationsOf(user.id)) {
    others.add(c.userIds[0] === user.id ? c.userIds[1] : c.userIds[0]);
  }
  for (const r of ctx.store.relationships.values()) {
    if (r.senderId === user.id) others.add(r.receiverId);
    if (r.receiverId === user.id) others.add(r.senderId);
  }
  for (const id of others) {
    const other = ctx.store.userById(id);
    if (other)
      hub.emitToUser(other.uid, 'User\\OnlineStatusEvent', { online, user: { uid: user.uid } });
  }
}
