import { Equatable } from '../core/Equatable';
import { asJsonMap } from './jsonMap';
import { optDateTime, optString, readBool, readString } from './readers';

/** The author of a story. */
export class UserStory extends Equatable {
  constructor(
    readonly id: string,
    readonly avatar: string,
    readonly name: string,
    readonly uid: string,
    readonly online: boolean,
    readonly lastOnlineAt: Date | null = null,
  ) {
    super();
  }

  static fromJson(value: unknown): UserStory {
    const json = asJsonMap(value, 'user');
    return new UserStory(
      readString(json, 'id'),
      readString(json, 'avatar'),
      optString(json, 'name', ''),
      readString(json, 'uid'),
      readBool(json, 'online'),
      optDateTime(json, 'last_online_at'),
    );
  }

  /**
   * lastOnlineAt is left out on purpose of comparison: authors that differ only in that time are
   * equal. The online flag does count, so a change of presence makes them differ.
   */
  get props(): readonly unknown[] {
    return [this.avatar, this.name, this.id, this.uid, this.online];
  }
}
