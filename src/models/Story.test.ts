/*
 * Checks which keys a story and its author need, and which fields take part in their equality.
 */
import { Story } from './Story';
import { UserStory } from './UserStory';

/**
 * Leaves out "name" and "last_online_at", the two keys an author may lack.
 */
const author = { id: 'a1', avatar: 'https://cdn.test/a.png', uid: 'u1', online: true };
const story = {
  id: 's1',
  url: 'https://cdn.test/s.m3u8',
  url_mp4: 'https://cdn.test/s.mp4',
  thumbnail: 'https://cdn.test/s.jpg',
  status: 'published',
  duration: 12,
  published_at: '2024-05-01T10:00:00Z',
  user: author,
};

describe('Story', () => {
  it('has nothing for a missing "is_liked" and "relationship"', () => {
    expect(Story.fromJson(story)).toMatchObject({
      isLiked: null,
      relationship: null,
      urlMp4: story.url_mp4,
    });
  });

  // The nested author is parsed twice as well, so this also needs UserStory to compare by value.
  // The second check sets null against true in isLiked.
  it('compares two parses of the same JSON equal', () => {
    expect(Story.fromJson(story).equals(Story.fromJson(story))).toBe(true);
    expect(Story.fromJson(story).equals(Story.fromJson({ ...story, is_liked: true }))).toBe(false);
  });

  // The undefined value overrides the one from the spread, which the readers treat like an absent
  // key.
  it.each(['id', 'url', 'url_mp4', 'thumbnail', 'status', 'duration', 'published_at', 'user'])(
    'fails with a TypeError without %j',
    (key) => {
      expect(() => Story.fromJson({ ...story, [key]: undefined })).toThrow(TypeError);
    },
  );
});

describe('UserStory', () => {
  it('gets the empty name when "name" is missing', () => {
    expect(UserStory.fromJson(author).name).toBe('');
  });

  // The dates differ by a month and the authors still match, while a changed online flag makes
  // them differ.
  it('leaves the last-online time out of equality', () => {
    const a = UserStory.fromJson({ ...author, last_online_at: '2024-05-01T10:00:00Z' });
    const b = UserStory.fromJson({ ...author, last_online_at: '2024-06-01T10:00:00Z' });
    expect(a.equals(b)).toBe(true);
    expect(a.equals(UserStory.fromJson({ ...author, online: false }))).toBe(false);
  });
});
