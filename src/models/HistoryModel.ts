import { asJsonMap } from './jsonMap';
import { optBool, optString, readString } from './readers';

/** A recent call partner; compared by identity, and changed in place by realtime events. */
export class HistoryModel {
  constructor(
    /** Sent as "receiverId" of a friend request; empty for a partner who cannot be added. */
    public id: string,
    /** "Pending", "Accepted" or "Cancelled". */
    public relationship: string | null,
    public name: string,
    public avatar: string,
    public uid: string,
    public online: boolean,
    /** Friend events are matched on it. */
    public relationshipId: string | null,
  ) {}

  static fromJson(value: unknown): HistoryModel {
    const json = asJsonMap(value, 'history');
    return new HistoryModel(
      optString(json, 'id', ''),
      optString(json, 'relationship'),
      optString(json, 'name', ''),
      optString(json, 'avatar', ''),
      readString(json, 'uid'),
      optBool(json, 'online', false),
      optString(json, 'relationship_id'),
    );
  }
}
