import { isJsonMap, type JsonMap } from '../models/jsonMap';
import { PrivateChannel, type ChannelHandler, type ChannelHost } from './PrivateChannel';

export interface PresenceHost extends ChannelHost {
  whisper(channel: PresenceChannel, event: string, data: unknown): void;
}

/** The "user_info" of a presence member; a delivery without one is not a member. */
function userInfo(member: unknown): JsonMap | null {
  return isJsonMap(member) && isJsonMap(member.user_info) ? member.user_info : null;
}

/** A presence channel, "presence-" followed by its name on the wire. */
export class PresenceChannel extends PrivateChannel {
  constructor(
    name: string,
    protected override readonly host: PresenceHost,
  ) {
    super(name, host);
  }

  /** Sends `data` to the other members, who receive it as the whisper `name`. */
  whisper(name: string, data: unknown): this {
    if (this.isSubscribed) this.host.whisper(this, `client-${name}`, data);
    return this;
  }

  /** The members' "user_info" when the subscription is confirmed (again after a reconnection). */
  here(handler: ChannelHandler<JsonMap[]>): this {
    return this.on('presence:subscribed', (members) => {
      if (!Array.isArray(members)) return;
      return handler(members.map(userInfo).filter((info) => info !== null));
    });
  }

  joining(handler: ChannelHandler<JsonMap>): this {
    return this.on('presence:joining', (member) => {
      const info = userInfo(member);
      return info ? handler(info) : undefined;
    });
  }

  leaving(handler: ChannelHandler<JsonMap>): this {
    return this.on('presence:leaving', (member) => {
      const info = userInfo(member);
      return info ? handler(info) : undefined;
    });
  }
}
