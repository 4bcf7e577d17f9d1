/** A published story of three seconds as the backend sends it, by `author`. */
export function storyJson(id: string, author: Record<string, unknown>) {
  return {
    id,
    url: `https://cdn.test/${id}.m3u8`,
    url_mp4: `https://cdn.test/${id}.mp4`,
    thumbnail: `https://cdn.test/${id}.jpg`,
    status: 'published',
    duration: 3,
    published_at: '2024-05-01T10:00:00Z',
    user: author,
  };
}
