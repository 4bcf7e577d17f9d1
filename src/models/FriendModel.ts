import { UsersModel } from './UsersModel';
import { Equatable } from '../core/Equatable';
import { asJsonMap, type JsonMap } from './jsonMap';
import { optString, readMap } from './readers';

/** An entry of the friends list. */
export class FriendModel extends Equatable {
  constructor(
    /** The relation id, not a user id. */
    readonly id: string,
    readonly sender: UsersModel,
    readonly status: string | null = null,
  ) {
    super();
  }

  static fromJson(value: unknown): FriendModel {
    const json = asJsonMap(value, 'friend');
    return new FriendModel(
      optString(json, 'id', ''),
      UsersModel.fromJson(readMap(json, 'sender')),
      optString(json, 'status'),
    );
  }

  /**
   * Leaves out the status, so an "Accepted" friend that is written and read again has the status
   * null.
   */
  toJson(): JsonMap {
    return { id: this.id, sender: this.sender.toJson() };
  }

  get props(): readonly unknown[] {
    return [this.id, this.sender, this.status];
  }
}
