import { UsersModel } from './UsersModel';
import { Equatable } from '../core/Equatable';
import { asJsonMap } from './jsonMap';
import { optMap, readString } from './readers';

/** The friendship between the signed-in user and another user. */
export class RelationShip extends Equatable {
  constructor(
    readonly id: string,
    /** "Pending", "Accepted" or "Cancelled". */
    readonly status: string,
    /** The signed-in user for an outgoing request, anyone else for an incoming one. */
    readonly sender: UsersModel | null = null,
  ) {
    super();
  }

  static fromJson(value: unknown): RelationShip {
    const json = asJsonMap(value, 'relationship');
    const sender = optMap(json, 'sender');
    return new RelationShip(
      readString(json, 'id'),
      readString(json, 'status'),
      sender && UsersModel.fromJson(sender),
    );
  }

  get props(): readonly unknown[] {
    return [this.status, this.sender, this.id];
  }
}
