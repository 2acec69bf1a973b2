/**
 * What a list of publication cards does with a tap, shared by the news feed and a vet's
 * publications tab: the like (one at a time per publication, shown at once, ending on the service's
 * state, undone with a snack bar on failure), the comments sheet (its count back on the card), the
 * photo full screen and the video in the app's player or another application.
 *
 *   const actions = usePublicationActions((id, change) => update(id, change));
 *   <PublicationCard onLike={actions.toggleLike} onComments={actions.openComments} onMedia={actions.openMedia} … />
 *
 * `patch(id, change)` edits the list's copy of the publication with this id: `change` gives the
 * fields to set from the copy as it is then.
 */
import { useCallback, useRef } from 'react';
import { Api } from '../api';
import type { PublicationRecord } from '../api/resources/news';
import { rootNavKey, showSnack, useNav } from '../nav';
import { pushRoute } from '../nav/routes';
import { openExternalUrl } from '../platform/externalUrl';
import { useMounted } from './asyncState';
import { PublicationCommentsSheet } from './CommentsSheet';
import { videoTarget } from './publicationVideo';

const LIKE_FAILED = 'Action impossible, réessayez.';
const VIDEO_MISSING = 'Vidéo indisponible.';

/** The fields a tap changes on a card. */
export type PublicationChange = Partial<Pick<PublicationRecord, 'liked' | 'likes_count' | 'comments_count'>>;

export type PublicationPatch = (id: number, change: (p: PublicationRecord) => PublicationChange) => void;

export interface PublicationActions {
  toggleLike: (p: PublicationRecord) => Promise<void>;
  openComments: (p: PublicationRecord) => void;
  openMedia: (p: PublicationRecord) => void;
}

export function usePublicationActions(patch: PublicationPatch): PublicationActions {
  const nav = useNav();
  const mounted = useMounted();
  const liking = useRef(new Set<number>());

  const toggleLike = useCallback(
    async (p: PublicationRecord) => {
      if (!p.has_id) return;
      if (p.id === null) {
        showSnack({ message: LIKE_FAILED, duration: 4000 });
        return;
      }
      const id = p.id;
      // Taps while the like is on its way are ignored: the card always ends on the service's state.
      if (liking.current.has(id)) return;
      liking.current.add(id);
      const was = p.liked;
      patch(id, (q) => ({ liked: !was, likes_count: q.likes_count + (was ? -1 : 1) }));
      try {
        const r = await Api.publicPublicationLike(id);
        patch(id, (q) => ({ liked: r.liked, likes_count: r.likes_count ?? q.likes_count }));
      } catch {
        patch(id, (q) => ({ liked: was, likes_count: q.likes_count + (was ? 1 : -1) }));
        if (mounted.current) showSnack({ message: LIKE_FAILED, duration: 4000 });
      } finally {
        liking.current.delete(id);
      }
    },
    [patch, mounted],
  );

  const openComments = useCallback(
    (p: PublicationRecord) => {
      if (p.id === null) return;
      const id = p.id;
      PublicationCommentsSheet.open(id, { commentsCount: p.comments_count, onCount: (n) => patch(id, () => ({ comments_count: n })) });
    },
    [patch],
  );

  const openMedia = useCallback(
    (p: PublicationRecord) => {
      if (p.has_video) {
        // Only web addresses are opened, by the player as by another application.
        const target = videoTarget(p);
        if (target === null) {
          // A link elsewhere that is not a web address is refused quietly.
          if ((p.video === '' || p.video_is_file) && mounted.current) showSnack({ message: VIDEO_MISSING, duration: 4000 });
        } else if ('player' in target) void pushRoute(nav, 'VideoPlayerScreen', { url: target.player });
        else void openExternalUrl(target.external).catch(() => {});
      } else if (p.image !== '') {
        const root = rootNavKey.current;
        if (root) void pushRoute(root, 'PhotoViewerScreen', { url: p.image, caption: p.content });
      }
    },
    [nav, mounted],
  );

  return { toggleLike, openComments, openMedia };
}
