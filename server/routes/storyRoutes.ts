/*
 * Lists stories as the asking viewer sees them and records who viewed or liked one. Views and
 * likes are kept on the story as collections of user ids, and replies that carry stories are built
 * for that viewer.
 */
import { currentUser, requireUserHook } from '../auth';
import type { ServerContext } from '../context';
import { forbidden, notFound } from '../errors';
import { bool, object, pathParams, routes } from '../schema';
import { storyJson } from '../wire';

/** The stories others published: the public list, one user's, viewing and liking. */
export function storyRoutes(ctx: ServerContext) {
  return routes((app) => {
    const { store } = ctx;
    app.addHook('onRequest', requireUserHook(ctx.auth));

    app.get('/api/v1/stories/public', (request) => {
      const viewer = currentUser(request);
      const stories = [...store.stories.values()]
        .filter((s) => s.userId !== viewer.id && !store.isBlocked(viewer.id, s.userId))
        .sort((a, b) => b.publishedAt.localeCompare(a.publishedAt));
      return { data: { stories: stories.map((s) => storyJson(ctx, s, viewer)) } };
    });

    app.get('/api/v1/stories/:uid/model', { schema: { params: pathParams('uid') } }, (request) => {
      const viewer = currentUser(request);
      const owner = store.userByUid(request.params.uid);
      if (!owner) throw notFound();
      // Viewers can also ask for their own uid here. A known user without stories gives an empty
      // list, while an unknown uid is refused above.
      const stories = [...store.stories.values()]
        .filter((s) => s.userId === owner.id)
        .sort((a, b) => b.publishedAt.localeCompare(a.publishedAt));
      return { data: { stories: stories.map((s) => storyJson(ctx, s, viewer)) } };
    });

    app.get('/api/v1/stories/:id/view', { schema: { params: pathParams('id') } }, (request) => {
      const story = store.stories.get(request.params.id);
      if (!story) throw notFound();
      story.viewedBy.add(currentUser(request).id);
      return { success: true };
    });

    app.post(
      '/api/v1/stories/:id/like',
      { schema: { params: pathParams('id'), body: object({ isLike: bool }) } },
      (request) => {
        const viewer = currentUser(request);
        const story = store.stories.get(request.params.id);
        if (!story) throw notFound();
        if (story.userId === viewer.id) throw forbidden();
        // The body names the wanted state instead of toggling it, so repeating a request with
        // isLike true keeps the like.
        if (request.body.isLike) story.likedBy.add(viewer.id);
        else story.likedBy.delete(viewer.id);
        return { data: { story: storyJson(ctx, story, viewer) } };
      },
    );
  });
}
