/*
 * Holds the caller's details as an immutable value, built from untyped JSON.
 */
import { Equatable } from '../core/Equatable';
import { asJsonMap } from './jsonMap';
import { optString, readInt, readString } from './readers';

/** The user who calls. */
export class Caller extends Equatable {
  constructor(
    readonly uid: string,
    readonly avatar: string,
    readonly gender: number,
    /** "guest" marks a guest. */
    readonly role: string,
    readonly name: string,
  ) {
    super();
  }

  /**
   * Arguments go by position and four of them are strings, so a swapped pair would still compile.
   * Only the name has a fallback, the empty string.
   */
  static fromJson(value: unknown): Caller {
    const json = asJsonMap(value, 'caller');
    return new Caller(
      readString(json, 'uid'),
      readString(json, 'avatar'),
      readInt(json, 'gender'),
      readString(json, 'role'),
      optString(json, 'name', ''),
    );
  }

  /**
   * A field added to the constructor belongs here too.
   */
  get props(): readonly unknown[] {
    return [this.uid, this.avatar, this.gender, this.role, this.name];
  }
}
