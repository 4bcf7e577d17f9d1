import { asJsonMap, type JsonMap } from './jsonMap';
import { readInt } from './readers';

/** Story counters of a user; compared by identity. */
export class StoryParticipant {
  constructor(
    public allCount: number,
    public newCount: number,
  ) {}

  static fromJson(value: unknown): StoryParticipant {
    const json = asJsonMap(value, 'stories');
    return new StoryParticipant(readInt(json, 'all'), readInt(json, 'new'));
  }

  toJson(): JsonMap {
    return { all: this.allCount, new: this.newCount };
  }
}
