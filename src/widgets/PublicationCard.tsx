import { memo, useState } from 'react';
import { tr } from '../i18n';
import type { PublicationRecord } from '../api/resources/news';
import { tones } from '../theme';
import './PublicationCard.css';

// Material icons drawn as bare paths: a feed mounts several cards while it scrolls.
const HEART = 'm12 21.35-1.45-1.32C5.4 15.36 2 12.28 2 8.5 2 5.42 4.42 3 7.5 3c1.74 0 3.41.81 4.5 2.09C13.09 3.81 14.76 3 16.5 3 19.58 3 22 5.42 22 8.5c0 3.78-3.4 6.86-8.55 11.54z';
const HEART_OUTLINE =
  'M16.5 3c-1.74 0-3.41.81-4.5 2.09C10.91 3.81 9.24 3 7.5 3 4.42 3 2 5.42 2 8.5c0 3.78 3.4 6.86 8.55 11.54L12 21.35l1.45-1.32C18.6 15.36 22 12.28 22 8.5 22 5.42 19.58 3 16.5 3m-4.4 15.55-.1.1-.1-.1C7.14 14.24 4 11.39 4 8.5 4 6.5 5.5 5 7.5 5c1.54 0 3.04.99 3.57 2.36h1.87C13.46 5.99 14.96 5 16.5 5c2 0 3.5 1.5 3.5 3.5 0 2.89-3.14 5.74-7.9 10.05';
const BUBBLE = 'M20 2H4c-1.1 0-2 .9-2 2v18l4-4h14c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2m0 14H6l-2 2V4h16z';
const EYE =
  'M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5M12 17c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5m0-8c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3';
const CHEVRON = 'M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z';
const PLAY = 'M8 5v14l11-7z';
const MEDICAL =
  'M20 6h-4V4c0-1.1-.9-2-2-2h-4c-1.1 0-2 .9-2 2v2H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V8c0-1.1-.9-2-2-2M10 4h4v2h-4zm5 11h-2v2c0 .55-.45 1-1 1s-1-.45-1-1v-2H9c-.55 0-1-.45-1-1s.45-1 1-1h2v-2c0-.55.45-1 1-1s1 .45 1 1v2h2c.55 0 1 .45 1 1s-.45 1-1 1';

function Icon({ d, size, className = '' }: { d: string; size: number; className?: string }) {
  return (
    <svg className={`pc-icon ${className}`} viewBox="0 0 24 24" width={size} height={size} aria-hidden>
      <path d={d} />
    </svg>
  );
}

/** The author's photo, or the placeholder when there is none or it fails to load (`_photo`, `_ph`). */
function AuthorPhoto({ src }: { src: string }) {
  const [failed, setFailed] = useState(false);
  if (!src || failed) {
    return (
      <span className="pc-avatar pc-avatar-none" data-testid="publication-avatar-placeholder" style={{ color: tones.blue }}>
        <Icon d={MEDICAL} size={20} />
      </span>
    );
  }
  return <img className="pc-avatar" src={src} alt="" loading="lazy" decoding="async" onError={() => setFailed(true)} />;
}

/** The picture of the media block; black when there is none or it fails to load. */
function MediaPicture({ src }: { src: string }) {
  const [failed, setFailed] = useState(false);
  if (!src || failed) return null;
  return <img src={src} alt="" loading="lazy" decoding="async" onError={() => setFailed(true)} />;
}

export interface PublicationCardProps {
  publication: PublicationRecord;
  /** The header was tapped (the card does nothing without a readable "vet_id"). */
  onOpenVet: (p: PublicationRecord) => void;
  /** The media block was tapped: the video when there is one, else the picture. */
  onMedia: (p: PublicationRecord) => void;
  onLike: (p: PublicationRecord) => void;
  onComments: (p: PublicationRecord) => void;
  /** False: the media block is shown but takes no tap (a video with nothing to play). */
  mediaEnabled?: boolean;
}

/**
 * One publication: its author (tapping opens the vet's page), its text, its picture or video, and
 * the like and comment actions with the view count. The actions are the caller's.
 */
export const PublicationCard = memo(function PublicationCard({ publication: p, onOpenVet, onMedia, onLike, onComments, mediaEnabled = true }: PublicationCardProps) {
  const text = p.content.trim();
  const media = p.image !== '' || p.has_video;
  return (
    <article className="pc-card" data-testid="publication-card" data-id={p.id ?? ''}>
      <button type="button" className="pc-head" data-testid="publication-author" disabled={p.vet_id === null} onClick={() => onOpenVet(p)}>
        <AuthorPhoto src={p.vet_photo} />
        <span className="pc-who">
          <div className="pc-name">{p.vet_name}</div>
          {p.date !== '' && <div className="pc-date">{p.date}</div>}
        </span>
        {p.vet_id !== null && (
          <span style={{ color: tones.muted, display: 'inline-flex' }}>
            <Icon d={CHEVRON} size={20} className="pc-flip" />
          </span>
        )}
      </button>
      {text !== '' && <p className="pc-text" dir="auto">{text}</p>}
      {media && (
        <button type="button" className="pc-media" data-testid="publication-media" aria-label={p.has_video ? 'Vidéo' : 'Photo'} disabled={!mediaEnabled} onClick={() => onMedia(p)}>
          <MediaPicture src={p.image} />
          {p.has_video && (
            <span className="pc-play" data-testid="publication-play" style={{ color: tones.white }}>
              <Icon d={PLAY} size={34} />
            </span>
          )}
        </button>
      )}
      <div className="pc-actions">
        <button
          type="button"
          className={`pc-action${p.liked ? ' pc-liked' : ''}`}
          data-testid="publication-like"
          aria-pressed={p.liked}
          onClick={() => onLike(p)}
        >
          <Icon d={p.liked ? HEART : HEART_OUTLINE} size={19} />
          <span>{p.likes_count >= 1 ? p.likes_count : tr('like')}</span>
        </button>
        <button type="button" className="pc-action" data-testid="publication-comments" onClick={() => onComments(p)}>
          <Icon d={BUBBLE} size={19} className="pc-flip" />
          <span>{p.comments_count >= 1 ? p.comments_count : tr('comment')}</span>
        </button>
        {p.views_count > 0 && (
          <span className="pc-views" data-testid="publication-views">
            <Icon d={EYE} size={16} />
            {p.views_count}
          </span>
        )}
      </div>
    </article>
  );
});
