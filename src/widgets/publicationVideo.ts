import type { PublicationRecord } from '../api/resources/news';
import { checkedUrl } from '../platform/externalUrl';

const WEB = ['http:', 'https:'] as const;

/**
 * Where a publication's video plays: a file in the app's player, an address in another application;
 * none when it has no video or no web address to play.
 */
export function videoTarget(p: Pick<PublicationRecord, 'has_video' | 'video' | 'video_is_file'>): { player: string } | { external: string } | null {
  if (!p.has_video) return null;
  const url = checkedUrl(p.video, WEB);
  if (url === null) return null;
  return p.video_is_file ? { player: url } : { external: url };
}
