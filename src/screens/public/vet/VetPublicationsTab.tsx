import { useCallback, useMemo } from 'react';
import Box from '@mui/material/Box';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import { readPublication, type PublicationRecord } from '../../../api/resources/news';
import { isJsonObject, list, objects, text, type JsonObject } from '../../../api/read';
import { tr } from '../../../i18n';
import { PublicationCard } from '../../../widgets/PublicationCard';
import { videoTarget } from '../../../widgets/publicationVideo';
import { usePublicationActions, type PublicationPatch } from '../../../widgets/usePublicationActions';
import { EmptyTab } from './VetPageParts';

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
  const pubs = useMemo(() => vetPublications(vet), [vet]);

  /** Edits the publication with this id in the page's copy. */
  const patch = useCallback<PublicationPatch>(
    (id, change) =>
      onChanged((v) => ({
        ...v,
        publications: list(v.publications).map((o) => {
          if (!isJsonObject(o)) return o;
          const p = readPublication(o);
          return p.id === id ? { ...o, ...change(p) } : o;
        }),
      })),
    [onChanged],
  );
  const { toggleLike, openComments, openMedia } = usePublicationActions(patch);

  const noop = useCallback(() => {}, []);

  if (pubs.length === 0) return <EmptyTab icon={PhotoLibraryOutlined} title={tr('no_pubs')} text={tr('no_pubs_desc')} />;
  return (
    <Box data-testid="vet-publications" sx={{ display: 'flex', flexDirection: 'column', gap: '14px', px: '14px', pt: '16px', pb: 'calc(32px + env(safe-area-inset-bottom))' }}>
      {pubs.map((p, i) => (
        <PublicationCard
          key={p.id ?? `i${i}`}
          publication={p}
          onOpenVet={noop}
          onMedia={openMedia}
          onLike={(q) => void toggleLike(q)}
          onComments={openComments}
          mediaEnabled={!p.has_video || videoTarget(p) !== null}
        />
      ))}
    </Box>
  );
}
