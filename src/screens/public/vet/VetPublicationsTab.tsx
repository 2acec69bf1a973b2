import { useCallback, useMemo, useRef } from 'react';
import Box from '@mui/material/Box';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import { Api } from '../../../api';
import { readPublication, type PublicationRecord } from '../../../api/resources/news';
import { isJsonObject, list, objects, text, type JsonObject } from '../../../api/read';
import { tr } from '../../../i18n';
import { rootNavKey, showSnack, useNav } from '../../../nav';
import { pushRoute } from '../../../nav/routes';
import { openExternalUrl } from '../../../platform/externalUrl';
import { useMounted } from '../../../widgets/asyncState';
import { PublicationCommentsSheet } from '../../../widgets/CommentsSheet';
import { PublicationCard } from '../../../widgets/PublicationCard';
import { videoTarget } from '../../../widgets/publicationVideo';
import { EmptyTab } from './VetPageParts';

const LIKE_FAILED = 'Action impossible, réessayez.';

export interface VetPublicationsTabProps {
  /** The page's vet object; its "publications" are shown. */
  vet: JsonObject;
  /** Changes the page's copy of the vet in place (a like, a comment count). */
  onChanged: (fn: (vet: JsonObject) => JsonObject) => void;
}

/** The vet's publications as the cards show them: the author is the page's vet. */
export function vetPublications(vet: JsonObject): PublicationRecord[] {
  return objects(vet.publications).map((o) => ({ ...readPublication(o), vet_id: null, vet_name: text(vet.name), vet_photo: text(vet.photo) }));
}

/**
 * The publications tab of the vet's page: the vet's publications from the page's reply, in the news
 * feed's card, liked and commented in place (the page's copy is edited; nothing is cached).
 */
export function VetPublicationsTab({ vet, onChanged }: VetPublicationsTabProps) {
  const nav = useNav();
  const mounted = useMounted();
  const liking = useRef(new Set<number>());
  const pubs = useMemo(() => vetPublications(vet), [vet]);

  /** Edits the publication with this id in the page's copy. */
  const patch = useCallback(
    (id: number, fn: (o: JsonObject) => JsonObject) =>
      onChanged((v) => ({ ...v, publications: list(v.publications).map((o) => (isJsonObject(o) && readPublication(o).id === id ? fn(o) : o)) })),
    [onChanged],
  );

  const _toggleLike = useCallback(
    async (p: PublicationRecord) => {
      if (!p.has_id) return;
      if (p.id === null) {
        showSnack({ message: LIKE_FAILED, duration: 4000 });
        return;
      }
      const id = p.id;
      // One like at a time per publication, as in the feed.
      if (liking.current.has(id)) return;
      liking.current.add(id);
      const was = p.liked;
      const count = (o: JsonObject) => readPublication(o).likes_count;
      patch(id, (o) => ({ ...o, liked: !was, likes_count: count(o) + (was ? -1 : 1) }));
      try {
        const r = await Api.publicPublicationLike(id);
        patch(id, (o) => ({ ...o, liked: r.liked, likes_count: r.likes_count ?? count(o) }));
      } catch {
        patch(id, (o) => ({ ...o, liked: was, likes_count: count(o) + (was ? 1 : -1) }));
        if (mounted.current) showSnack({ message: LIKE_FAILED, duration: 4000 });
      } finally {
        liking.current.delete(id);
      }
    },
    [patch, mounted],
  );

  const _openComments = useCallback(
    (p: PublicationRecord) => {
      if (p.id === null) return;
      const id = p.id;
      PublicationCommentsSheet.open(id, { commentsCount: p.comments_count, onCount: (n) => patch(id, (o) => ({ ...o, comments_count: n })) });
    },
    [patch],
  );

  const _onMedia = useCallback(
    (p: PublicationRecord) => {
      if (p.has_video) {
        const target = videoTarget(p);
        if (target && 'player' in target) void pushRoute(nav, 'VideoPlayerScreen', { url: target.player });
        else if (target) void openExternalUrl(target.external);
      } else if (p.image !== '') {
        const root = rootNavKey.current;
        if (root) void pushRoute(root, 'PhotoViewerScreen', { url: p.image, caption: p.content });
      }
    },
    [nav],
  );

  const noop = useCallback(() => {}, []);

  if (pubs.length === 0) return <EmptyTab icon={PhotoLibraryOutlined} title={tr('no_pubs')} text={tr('no_pubs_desc')} />;
  return (
    <Box data-testid="vet-publications" sx={{ display: 'flex', flexDirection: 'column', gap: '14px', px: '14px', pt: '16px', pb: 'calc(32px + env(safe-area-inset-bottom))' }}>
      {pubs.map((p, i) => (
        <PublicationCard
          key={p.id ?? `i${i}`}
          publication={p}
          onOpenVet={noop}
          onMedia={_onMedia}
          onLike={(q) => void _toggleLike(q)}
          onComments={_openComments}
          mediaEnabled={!p.has_video || videoTarget(p) !== null}
        />
      ))}
    </Box>
  );
}
