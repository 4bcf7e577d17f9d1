import { RelationShip } from './RelationShip';
import { UserStory } from './UserStory';
import { Equatable } from '../core/Equatable';
import { asJsonMap } from './jsonMap';
import { optBool, optMap, readInt, readMap, readString } from './readers';

export interface StoryFields {
  id: string;
  url: string;
  urlMp4: string;
  thumbnail: string;
  status: string;
  duration: number;
  publishedAt: string;
  relationship?: RelationShip | null;
  user: UserStory;
  isLiked?: boolean | null;
}

/** A short video story. */
export class Story extends Equatable {
  readonly id: string;
  readonly url: string;
  readonly urlMp4: string;
  readonly thumbnail: string;
  readonly status: string;
  /** Seconds. */
  readonly duration: number;
  /**
   * Kept as received: it is checked to be text but not parsed, so a malformed date does not fail
   * here.
   */
  readonly publishedAt: string;
  readonly relationship: RelationShip | null;
  readonly user: UserStory;
  /** Nothing counts as not liked. */
  readonly isLiked: boolean | null;

  constructor(fields: StoryFields) {
    super();
    this.id = fields.id;
    this.url = fields.url;
    this.urlMp4 = fields.urlMp4;
    this.thumbnail = fields.thumbnail;
    this.status = fields.status;
    this.duration = fields.duration;
    this.publishedAt = fields.publishedAt;
    this.relationship = fields.relationship ?? null;
    this.user = fields.user;
    this.isLiked = fields.isLiked ?? null;
  }

  static fromJson(value: unknown): Story {
    const json = asJsonMap(value, 'story');
    // optMap gives null for a missing or null key, and the && below passes that null on. An empty
    // object is truthy, so it goes to RelationShip.fromJson and fails there for lack of an id.
    const relationship = optMap(json, 'relationship');
    return new Story({
      id: readString(json, 'id'),
      url: readString(json, 'url'),
      urlMp4: readString(json, 'url_mp4'),
      thumbnail: readString(json, 'thumbnail'),
      status: readString(json, 'status'),
      duration: readInt(json, 'duration'),
      publishedAt: readString(json, 'published_at'),
      relationship: relationship && RelationShip.fromJson(relationship),
      user: UserStory.fromJson(readMap(json, 'user')),
      isLiked: optBool(json, 'is_liked'),
    });
  }

  /**
   * A new field must be added here too, or two stories that differ only in it will compare equal.
   */
  get props(): readonly unknown[] {
    return [
      this.id,
      this.url,
      this.urlMp4,
      this.thumbnail,
      this.status,
      this.duration,
      this.publishedAt,
      this.relationship,
      this.user,
      this.isLiked,
    ];
  }
}
