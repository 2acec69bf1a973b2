/*
 * Shows one blog article and lets the reader like it, open its comments, copy its link or open it
 * on the web. One load by id yields the article record and also seeds three separate states: the
 * liked flag, the like count and the comment count. The body draws from the record, while the
 * bottom bar draws from those three states, so a like or a new comment count changes the bar
 * without loading the article again. During the load, and after one that failed, the bar is absent
 * and the body is a spinner or an error view with a retry.
 */
import { useCallback, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import FavoriteBorderRounded from '@mui/icons-material/FavoriteBorderRounded';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import { Api } from '../../../api';
import type { BlogPostRecord } from '../../../api/resources/blog';
import { AppLocale, tr } from '../../../i18n';
import { showSnack } from '../../../nav';
import { copyText } from '../../../platform/clipboard';
import { openExternalUrl } from '../../../platform/externalUrl';
import { brand, iconSize, shadows, status, textSize, tones } from '../../../theme';
import { useMounted } from '../../../widgets/asyncState';
import { BlogCommentsSheet } from '../../../widgets/CommentsSheet';
import { tapArea } from '../../../widgets/tapArea';
import { LogoTitle } from '../../../widgets/ui';
import { useScreenLoad } from '../../../widgets/useScreenLoad';
import { ArticleBody } from './ArticleBody';
import { BlogErrorState, BlogTopBar, MetaParts } from './BlogParts';
import { metaText, readMinutes, webAddress } from './blogText';

const LIKE_FAILED = 'Action impossible, réessayez.';
const SHARE: Record<string, string> = { fr: 'Partager', en: 'Share', ar: 'مشاركة' };
const COPIED: Record<string, string> = { fr: 'Lien copié', en: 'Link copied', ar: 'تم نسخ الرابط' };
/**
 * Reads the language code at each call and falls back to French for a code without an entry, so
 * every table passed here must keep its French text.
 */
const inLanguage = (texts: Record<string, string>) => texts[AppLocale.code.value] ?? texts.fr!;

/** The article's meta text: its date, its reading time and its author. */
export function articleMeta(p: BlogPostRecord): string {
  // A null reading time passes a null part, which metaText drops together with its separator: a
  // post with only a date gives "12 déc. 2026" and no stray dot.
  const minutes = readMinutes(p);
  return metaText([p.date, minutes === null ? null : `${minutes} min`, p.author]);
}

export interface BlogArticleScreenProps {
  id: number;
  /** Shown until the article arrives, and kept when it has no title. */
  title: string;
}

/** One blog article: its picture and meta, its body with banners, and the like, comment and share bar. */
export function BlogArticleScreen({ id, title }: BlogArticleScreenProps) {
  // Read after the awaits below, so that a reply arriving once the reader has left the screen
  // raises no snack.
  const mounted = useMounted();
  // Kept apart from the loaded record because the bar changes them on its own; the record's counts
  // stay as they were at load time.
  const [liked, setLiked] = useState(false);
  const [likes, setLikes] = useState(0);
  const [comments, setComments] = useState(0);
  // A ref and not a state: a second tap can come before the next render, and it must already see
  // the flag.
  const liking = useRef(false);
  const article = useScreenLoad(
    async (isCurrent) => {
      const post = await Api.publicBlogArticle(id);
      // Only the current load may write the bar's states; an outdated answer would otherwise
      // overwrite newer values.
      if (isCurrent()) {
        setLiked(post.liked);
        setLikes(post.likes_count);
        setComments(post.comments_count);
      }
      return post;
    },
    { reloadOnDataChange: false },
  );
  // Null for the whole of a load, a retry included, even if older data is still held. The bar and
  // the share and web actions all rely on this one check.
  const post = article.loading ? null : article.data;
  // Only a null or undefined title falls back to the one passed in; an empty string from the
  // service is shown as it is.
  const shownTitle = post?.title ?? title;

  const _toggleLike = useCallback(async () => {
    // One like at a time per article: the bar always ends on the service's state.
    if (liking.current) return;
    // Set before the first await, with nothing asynchronous between the check and this line, so
    // two quick taps send one request.
    liking.current = true;
    // The state before the tap, needed again in the failure branch, where the flag has already
    // been flipped.
    const was = liked;
    setLiked(!was);
    // Shown at once, before the service answers: an unliked article with 12 likes reads 13, a
    // liked one reads 11.
    setLikes((n) => n + (was ? -1 : 1));
    try {
      const r = await Api.publicBlogLike(id);
      setLiked(r.liked);
      // A null count means the service gave none, and the number worked out above stays.
      if (r.likes_count !== null) setLikes(r.likes_count);
    } catch {
      // Undoes the tap by the opposite step: 12 became 13 and goes back to 12.
      setLiked(was);
      setLikes((n) => n + (was ? 1 : -1));
      if (mounted.current) showSnack({ message: LIKE_FAILED, duration: 4000 });
    } finally {
      // Runs after success and failure alike; without it one failed request would block the like
      // button until the screen is opened again.
      liking.current = false;
    }
  }, [id, liked, mounted]);

  // The sheet gets the current count to start from and reports each new one back through onCount,
  // which keeps the bar's label in step with it.
  const _openComments = useCallback(() => {
    BlogCommentsSheet.open(id, { commentsCount: comments, onCount: (n) => setComments(n) });
  }, [id, comments]);

  const _share = useCallback(async () => {
    // Sharing means copying the article's link. Without a loaded post or a link the tap does
    // nothing, and the confirmation appears only when copyText reports success.
    const url = post?.url ?? '';
    if (url === '') return;
    if ((await copyText(url)) && mounted.current) showSnack({ message: inLanguage(COPIED), color: status.success });
  }, [post, mounted]);

  const _openWeb = useCallback(() => {
    // Goes through webAddress, which gives null for anything but a web address (a "tel:" or
    // relative link, for instance), and then nothing opens.
    const url = webAddress(post?.url);
    if (url) void openExternalUrl(url);
  }, [post]);

  const body = () => {
    // Must come before the error check: post is null during a load too, so the other order would
    // show the error view in place of the spinner.
    if (article.loading) {
      return (
        <Box data-testid="article-loading" sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress />
        </Box>
      );
    }
    if (article.error !== null || post === null) {
      return <BlogErrorState testId="article-error" text={tr('article_unavailable')} retry={tr('retry')} onRetry={() => void article.load()} />;
    }
    return <ArticleContent post={post} title={shownTitle} />;
  };

  // The bar has the same condition as the article's content, so the two appear together. Its like
  // and comment labels show the number from 1 up and the plain word at 0, so a first like turns
  // the word into "1".
  return (
    <Box data-testid="blog-article" data-id={id} sx={{ flex: 1, height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0, bgcolor: brand.white }}>
      <BlogTopBar title={<LogoTitle title={shownTitle} />}>
        <Tooltip title={tr('open_on_web')}>
          <IconButton data-testid="article-web" aria-label={tr('open_on_web')} onClick={_openWeb} sx={{ ...tapArea, color: brand.blue }}>
            <OpenInNewRounded sx={{ fontSize: iconSize.bar }} />
          </IconButton>
        </Tooltip>
      </BlogTopBar>
      {body()}
      {post !== null && article.error === null && (
        <Box
          data-testid="article-bar"
          sx={{ flexShrink: 0, display: 'flex', alignItems: 'center', gap: 1, px: 1.5, pt: 0.75, pb: 'calc(6px + env(safe-area-inset-bottom))', bgcolor: brand.white, boxShadow: shadows.actionBar }}
        >
          <BarAction
            testId="article-like"
            pressed={liked}
            onTap={() => void _toggleLike()}
            icon={liked ? <FavoriteRounded sx={{ color: tones.red }} /> : <FavoriteBorderRounded sx={{ color: brand.grey }} />}
            label={likes >= 1 ? String(likes) : tr('like')}
            color={liked ? brand.ink : brand.grey}
          />
          <BarAction
            testId="article-comments"
            onTap={_openComments}
            icon={<ChatBubbleOutlineRounded sx={{ color: brand.grey }} />}
            label={comments >= 1 ? String(comments) : tr('comment')}
            color={brand.grey}
          />
          <Box sx={{ flex: 1 }} />
          <BarAction testId="article-share" onTap={() => void _share()} icon={<ShareRounded sx={{ color: brand.blue }} />} label={inLanguage(SHARE)} color={brand.blue} />
        </Box>
      )}
    </Box>
  );
}

/**
 * Only the like button passes pressed. For the others it stays undefined and React leaves
 * aria-pressed out, so they are not announced as toggles.
 */
function BarAction({ testId, icon, label, color, onTap, pressed }: { testId: string; icon: ReactNode; label: string; color: string; onTap: () => void; pressed?: boolean }) {
  return (
    <ButtonBase
      data-testid={testId}
      aria-pressed={pressed}
      onClick={onTap}
      sx={{ minHeight: 44, px: 1.25, gap: 0.75, borderRadius: '12px', color, fontWeight: 700, fontSize: textSize.paragraph }}
    >
      {icon}
      <span>{label}</span>
    </ButtonBase>
  );
}

/**
 * A picture that fails to load is taken out, but its pale 200 px box stays, so the text below does
 * not jump.
 */
function Cover({ src }: { src: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <Box sx={{ height: 200, bgcolor: tones.paleBlue, flexShrink: 0 }}>
      {!failed && <Box component="img" src={src} alt="" decoding="async" onError={() => setFailed(true)} sx={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }} />}
    </Box>
  );
}

/**
 * Scrolls on its own between the fixed top bar and the action bar; minHeight 0 lets it shrink
 * below its content's height, without which the flex column would grow instead of scrolling.
 */
function ArticleContent({ post, title }: { post: BlogPostRecord; title: string }) {
  const meta = articleMeta(post);
  return (
    <Box data-testid="article-content" sx={{ flex: 1, minHeight: 0, overflowY: 'scroll', overscrollBehavior: 'contain' }}>
      {post.image !== '' && <Cover src={post.image} />}
      <Box sx={{ px: '18px', pt: '16px', pb: 'calc(30px + env(safe-area-inset-bottom))' }}>
        {post.categories.length > 0 && (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', mb: 1 }}>
            {post.categories.map((c, i) => (
              <Typography key={i} component="span" sx={{ px: 1, py: '2px', borderRadius: '8px', bgcolor: tones.paleBlue, color: brand.blue, fontWeight: 800, fontSize: textSize.caption }}>
                {c}
              </Typography>
            ))}
          </Box>
        )}
        <Typography component="h1" data-testid="article-title" dir="auto" sx={{ fontSize: textSize.figure, fontWeight: 800, color: brand.ink, lineHeight: 1.3 }}>
          {title}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', mt: 1, color: brand.muted, minWidth: 0 }}>
          {meta !== '' && (
            <>
              <AccessTimeRounded sx={{ fontSize: iconSize.inline }} />
              <Typography data-testid="article-meta" noWrap sx={{ fontSize: textSize.meta, fontWeight: 600, minWidth: 0 }}>
                <MetaParts text={meta} />
              </Typography>
              <Box sx={{ width: 10, flexShrink: 0 }} />
            </>
          )}
          <VisibilityOutlined sx={{ fontSize: iconSize.inline }} />
          <Typography data-testid="article-views" noWrap sx={{ fontSize: textSize.meta, fontWeight: 600, flexShrink: 0 }}>
            {`${post.views_count} ${tr('views')}`}
          </Typography>
        </Box>
        <Box sx={{ height: 14 }} />
        <ArticleBody content={post.content ?? ''} />
      </Box>
    </Box>
  );
}
