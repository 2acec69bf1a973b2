/*
 * Shows the comments of a news publication or a blog article in a sheet, loads them page by page
 * and sends new ones. A CommentsSource carries everything that differs between the two kinds, so
 * the sheet itself never asks which one it shows. Several values live twice: the state draws the
 * screen, while the refs hold the current value for async code that outlives a render and block
 * overlapping calls. Page loads and sends both update the same list and total, and each new total
 * is passed on to the opener.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import CloseRounded from '@mui/icons-material/CloseRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import { Api } from '../api';
import { readCommentSent, readCommentsPage, type CommentRecord, type CommentsPageRecord, type CommentSentRecord } from '../api/resources/news';
import { tr } from '../i18n';
import { showSheet, showSnack } from '../nav';
import { brand, fills, iconSize, status, textSize, tones } from '../theme';
import { failureText, useMounted } from './asyncState';
import { firstGrapheme } from './graphemes';
import { SheetGrip } from './SheetFrame';

/** Comments asked for per page. */
export const COMMENTS_PER_PAGE = 10;
/** The shortest comment sent, once trimmed. */
export const MIN_COMMENT = 2;

/** What differs between the comments of a publication and those of a blog article. */
export interface CommentsSource {
  /** A publication's comments show the writer's picture; an article's its initial only. */
  avatars: boolean;
  /** An article's writer must give a name; a publication's may stay a guest. */
  nameRequired: boolean;
  /**
   * Pages are numbered from 1: the sheet asks for page 1 first, then for the `next_page` of the
   * last answer.
   */
  page: (page: number) => Promise<CommentsPageRecord>;
  /** Sends the trimmed comment with the name (trimmed when required, as typed otherwise). */
  send: (name: string, content: string) => Promise<CommentSentRecord>;
  /** The total after a comment was sent. */
  countAfterSend: (reply: CommentSentRecord, count: number) => number;
}

/** The shown name and the avatar's initial of a comment. */
export function commentAuthor(c: CommentRecord): { name: string; initial: string } {
  const guest = tr('guest');
  // A null name shows the translated guest word with that word's own first letter, so the initial
  // follows the language.
  if (c.author_name === null) return { name: guest, initial: firstGrapheme(guest).toUpperCase() };
  const name = c.author_name.trim();
  // A name made only of spaces also becomes the guest, but with a fixed "I" as its initial,
  // whatever the language.
  if (name === '') return { name: guest, initial: 'I' };
  // For example " amina " is shown as "amina" with the initial "A".
  return { name, initial: firstGrapheme(name).toUpperCase() };
}

function CommentRow({ comment, avatars }: { comment: CommentRecord; avatars: boolean }) {
  const { name, initial } = commentAuthor(comment);
  const [failed, setFailed] = useState(false);
  // The initial stands in when the source shows no pictures, when the writer has none, or once the
  // picture has failed to load.
  const picture = avatars && comment.author_avatar !== '' && !failed;
  return (
    <Box data-testid="comment-row" sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
      <Box
        sx={{
          width: 34,
          height: 34,
          borderRadius: '50%',
          flexShrink: 0,
          overflow: 'hidden',
          display: 'grid',
          placeItems: 'center',
          bgcolor: tones.paleBlue,
          color: brand.blue,
          fontWeight: 800,
          fontSize: textSize.body,
        }}
      >
        {picture ? (
          <Box component="img" src={comment.author_avatar} alt="" onError={() => setFailed(true)} sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />
        ) : (
          <span data-testid="comment-initial">{initial}</span>
        )}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, bgcolor: fills.track, borderRadius: '14px', px: 1.5, py: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1, minWidth: 0 }}>
          <Typography data-testid="comment-name" noWrap sx={{ fontSize: textSize.body, fontWeight: 800, color: brand.ink, minWidth: 0, unicodeBidi: 'plaintext' }}>
            {name}
          </Typography>
          {comment.relative_time !== '' && (
            <Typography sx={{ fontSize: textSize.caption, color: brand.muted, flexShrink: 0 }}>
              <bdi dir="auto">{comment.relative_time}</bdi>
            </Typography>
          )}
        </Box>
        <Typography dir="auto" sx={{ fontSize: textSize.body, color: brand.ink, whiteSpace: 'pre-line', overflowWrap: 'anywhere', unicodeBidi: 'plaintext', textAlign: 'start' }}>
          {comment.content}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * The border is there from the start, only transparent, so focusing a field changes its colour
 * without moving the layout by 1.5px.
 */
const fieldLook = {
  width: '100%',
  bgcolor: fills.track,
  borderRadius: '22px',
  px: 2,
  py: 1,
  fontSize: textSize.paragraph,
  border: '1.5px solid transparent',
  '&.Mui-focused': { borderColor: brand.blue },
  '& textarea, & input': { unicodeBidi: 'plaintext' },
} as const;

export interface CommentsSheetProps {
  /**
   * Must stay the same object while the sheet is open: a new one rebuilds `_loadMore`, whose
   * effect would then load again and append to the list.
   */
  source: CommentsSource;
  /** The count shown until the first page arrives. */
  commentsCount: number;
  /** Told the count after each page and each comment sent. */
  onCount: (count: number) => void;
  onClose: () => void;
}

/** The comments of a publication or of a blog article, page by page, with the form that adds one. */
export function CommentsSheet({ source, commentsCount, onCount, onClose }: CommentsSheetProps) {
  const mounted = useMounted();
  const [comments, setComments] = useState<CommentRecord[]>([]);
  const [count, setCount] = useState(commentsCount);
  // True from the first render, so the spinner shows before the first request has even started,
  // not the "no comments" text.
  const [loading, setLoading] = useState(true);
  const [firstError, setFirstError] = useState<string | null>(null);
  // The drawn copy of `next`: the progress row is shown as long as it is not null.
  const [nextPage, setNextPage] = useState<number | null>(1);
  const [sending, setSending] = useState(false);
  const [name, setName] = useState('');
  const [text, setText] = useState('');
  // Counts successful pages only. Its change is what wakes the effect that may ask for another
  // page, so a failed page does not start a loop of requests.
  const [pagesLoaded, setPagesLoaded] = useState(0);
  // A ref changes at once, whereas state waits for the next render: two calls made in the same
  // render cannot both get past it.
  const busy = useRef(false);
  const next = useRef<number | null>(1);
  const sendingRef = useRef(false);
  // The latest total for async code. A page and a comment can be answered in either order, and
  // each must start from what the other left.
  const countRef = useRef(commentsCount);
  const rowInView = useRef(false);
  const onCountRef = useRef(onCount);
  // Keeps the opener's latest callback within reach without making it a dependency of `_loadMore`;
  // otherwise an `onCount` rebuilt by a render of the opener would trigger another load.
  useEffect(() => {
    onCountRef.current = onCount;
  });

  // Loads the page held in `next` and appends it. It does nothing while another load runs or after
  // the last page, so the first effect, the observer, the retry button and the `pagesLoaded`
  // effect can all call it freely.
  const _loadMore = useCallback(async (): Promise<void> => {
    if (busy.current || next.current === null) return;
    const page = next.current;
    busy.current = true;
    try {
      const reply = await source.page(page);
      // The sheet may have closed during the request: nothing is drawn or reported then, though
      // the `finally` below still runs.
      if (!mounted.current) return;
      // An answer without a total keeps the one already known.
      const total = reply.comments_count ?? countRef.current;
      countRef.current = total;
      // A next page that does not move forward ends the list rather than asking the same page again.
      const following = reply.next_page !== null && reply.next_page > page ? reply.next_page : null;
      next.current = following;
      setComments((list) => [...list, ...reply.comments]);
      setCount(total);
      setNextPage(following);
      setFirstError(null);
      setPagesLoaded((n) => n + 1);
      onCountRef.current(total);
    } catch (e) {
      // Only a failure of page 1 gets a message. After a later one the list stays as it is, and
      // `next` has not moved, so the next call asks for the same page.
      if (mounted.current && page === 1) setFirstError(failureText(e));
    } finally {
      // Released on every outcome: left set after a failure, it would block the retry and all
      // later pages.
      busy.current = false;
      if (mounted.current) setLoading(false);
    }
  }, [source, mounted]);

  useEffect(() => {
    void _loadMore();
  }, [_loadMore]);

  // A progress row still in view after a page asks for the next one; after a failure it waits
  // until it is scrolled out and back.
  useEffect(() => {
    // The observer reports changes of visibility only. If a short page leaves the row in view, no
    // new report comes, and without this call loading would stop there.
    if (pagesLoaded > 0 && rowInView.current) void _loadMore();
  }, [pagesLoaded, _loadMore]);

  // Brings the spinner back in place of the error. The failed load left `next` at 1, so this asks
  // for the first page again.
  const _retryFirst = () => {
    setFirstError(null);
    setLoading(true);
    void _loadMore();
  };

  // The progress row asks for the next page when it comes into view.
  const list = useRef<HTMLDivElement>(null);
  // Kept stable by `useCallback`: a new function at each render would be detached and attached
  // again, restarting the observer at every letter typed in the form.
  const watchMore = useCallback(
    (el: HTMLElement | null) => {
      // Where IntersectionObserver does not exist, only the first page is loaded, by the effect
      // above.
      if (!el || typeof IntersectionObserver === 'undefined') return undefined;
      // Visibility is measured against the sheet's scrolling box. `list.current` is already set
      // here, because the row is first drawn after the first page was answered, later than the box
      // around it.
      const io = new IntersectionObserver(
        (entries) => {
          const shown = entries.some((e) => e.isIntersecting);
          rowInView.current = shown;
          if (shown) void _loadMore();
        },
        { root: list.current },
      );
      io.observe(el);
      // Also forgets the visibility, so a row that is gone cannot make the `pagesLoaded` effect
      // ask for more.
      return () => {
        io.disconnect();
        rowInView.current = false;
      };
    },
    [_loadMore],
  );

  const _send = async () => {
    // Stops a second tap that comes before the spinner has replaced the button, which would post
    // the comment twice.
    if (sendingRef.current) return;
    const typedName = source.nameRequired ? name.trim() : name;
    if (source.nameRequired && typedName === '') {
      showSnack({ message: tr('enter_name') });
      return;
    }
    const content = text.trim();
    // Too short a text is ignored without a message: " a " trims to 1 and is not sent, "ok" is.
    // The length counts UTF-16 units, so a lone thumbs-up emoji counts 2 and passes.
    if (content.length < MIN_COMMENT) return;
    sendingRef.current = true;
    setSending(true);
    try {
      const reply = await source.send(typedName, content);
      if (!mounted.current) return;
      // Reads the ref, not `count`, which is still the value of the render where the button was
      // tapped; a page may have brought a new total since.
      const total = source.countAfterSend(reply, countRef.current);
      countRef.current = total;
      // The new comment goes on top, without reloading the list. If the answer carries no comment,
      // only the total changes.
      if (reply.comment) setComments((l) => [reply.comment!, ...l]);
      setCount(total);
      // Cleared only after a success, so a failed comment can be sent again without retyping. The
      // name is kept for the next one.
      setText('');
      onCountRef.current(total);
      // Takes the focus off the field, which puts a phone's on-screen keyboard away.
      (document.activeElement as HTMLElement | null)?.blur?.();
    } catch (e) {
      if (mounted.current) showSnack({ message: failureText(e), color: status.failure });
    } finally {
      sendingRef.current = false;
      if (mounted.current) setSending(false);
    }
  };

  // The order of the cases matters: the list is also empty while page 1 is loading or after it
  // failed, so both are ruled out before "no comments" is shown.
  const body = () => {
    if (loading) {
      return (
        <Box sx={{ display: 'grid', placeItems: 'center', py: 6 }}>
          <CircularProgress size={28} />
        </Box>
      );
    }
    // Once a sent comment has made the list non-empty, the list is shown in place of the error,
    // and its progress row asks for page 1 again.
    if (firstError !== null && comments.length === 0) {
      return (
        <Box data-testid="comments-error" sx={{ textAlign: 'center', py: 5, px: 2 }}>
          <Typography sx={{ fontSize: textSize.strong, fontWeight: 800, color: brand.ink }}>{tr('loading_error')}</Typography>
          <Typography sx={{ mt: 0.5, fontSize: textSize.body, color: brand.grey, unicodeBidi: 'plaintext' }}>{firstError}</Typography>
          <Button variant="contained" onClick={_retryFirst} sx={{ mt: 2, width: 'auto', px: 3 }}>
            {tr('retry')}
          </Button>
        </Box>
      );
    }
    if (comments.length === 0) {
      return (
        <Typography data-testid="comments-empty" sx={{ textAlign: 'center', color: brand.muted, fontSize: textSize.paragraph, py: 6, px: 2 }}>
          {tr('no_comments')}
        </Typography>
      );
    }
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        {comments.map((c, i) => (
          <CommentRow key={i} comment={c} avatars={source.avatars} />
        ))}
        {nextPage !== null && (
          <Box ref={watchMore} data-testid="comments-more" sx={{ display: 'flex', justifyContent: 'center', py: 1.5 }}>
            <CircularProgress size={20} />
          </Box>
        )}
      </Box>
    );
  };

  // Only the middle box scrolls: it takes the height left over, and its `minHeight: 0` lets it
  // shrink below its content, so the title and the form stay in place.
  return (
    <Box
      data-testid="comments-sheet"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: brand.white, borderTopLeftRadius: 20, borderTopRightRadius: 20, overflow: 'hidden' }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 1.25, pb: 0.5 }}>
        <SheetGrip />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, pb: 1 }}>
        <Typography component="h2" data-testid="comments-title" sx={{ flex: 1, fontSize: textSize.sheetTitle, fontWeight: 800, color: brand.ink }}>
          {tr('comments')}
          {count >= 1 ? ` (${count})` : ''}
        </Typography>
        <IconButton aria-label="Fermer" onClick={onClose} sx={{ color: brand.grey }}>
          <CloseRounded />
        </IconButton>
      </Box>
      <Box sx={{ height: '1px', bgcolor: brand.border }} />
      <Box ref={list} data-testid="comments-list" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, py: 1.5 }}>
        {body()}
      </Box>
      <Box sx={{ borderTop: `1px solid ${brand.border}`, px: 1.5, pt: 1, pb: 'calc(env(safe-area-inset-bottom) + 10px)', display: 'flex', flexDirection: 'column', gap: 1 }}>
        <InputBase
          value={name}
          onChange={(e) => setName(e.target.value)}
          placeholder={tr(source.nameRequired ? 'your_name' : 'your_name_opt')}
          inputProps={{ 'aria-label': tr(source.nameRequired ? 'your_name' : 'your_name_opt'), autoCapitalize: 'words', 'data-testid': 'comment-name-field', maxLength: 255 }}
          sx={fieldLook}
        />
        <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 1 }}>
          <InputBase
            value={text}
            onChange={(e) => setText(e.target.value)}
            placeholder={tr('write_comment')}
            multiline
            minRows={1}
            maxRows={4}
            inputProps={{ 'aria-label': tr('write_comment'), autoCapitalize: 'sentences', 'data-testid': 'comment-text-field' }}
            sx={{ ...fieldLook, flex: 1 }}
          />
          <Box sx={{ width: 42, height: 42, flexShrink: 0, display: 'grid', placeItems: 'center' }}>
            {sending ? (
              <CircularProgress size={22} data-testid="comment-sending" />
            ) : (
              <IconButton
                aria-label="Envoyer"
                data-testid="comment-send"
                onClick={() => void _send()}
                sx={{ width: 42, height: 42, bgcolor: brand.blue, color: brand.white, '&:hover': { bgcolor: brand.blue } }}
              >
                <SendRounded sx={{ fontSize: iconSize.button, '[dir="rtl"] &': { transform: 'scaleX(-1)' } }} />
              </IconButton>
            )}
          </Box>
        </Box>
      </Box>
    </Box>
  );
}

export interface CommentsOpenOptions {
  commentsCount: number;
  onCount: (count: number) => void;
}

/** Opens at 75 % of the screen's height; dragged between 40 % and 95 %, below that it closes. */
const COMMENTS_HEIGHTS = { initial: 0.75, min: 0.4, max: 0.95 };

/**
 * The source is built once per opening and captured here, so it remains the same object through
 * the sheet's renders.
 */
function openCommentsSheet(source: CommentsSource, opts: CommentsOpenOptions): void {
  void showSheet<void>((close) => <CommentsSheet source={source} commentsCount={opts.commentsCount} onCount={opts.onCount} onClose={() => close()} />, { heights: COMMENTS_HEIGHTS });
}

/** The comments of a news publication (the feed, a vet's page). */
export const PublicationCommentsSheet = {
  /** Opens the sheet and returns at once; the count reaches the opener through `onCount`. */
  open(publicationId: number, opts: CommentsOpenOptions): void {
    openCommentsSheet(
      {
        avatars: true,
        nameRequired: false,
        page: (page) => Api.publicPublicationComments(publicationId, page),
        // The name goes out as typed, even when empty, since a guest needs none.
        send: (name, content) => Api.publicPublicationComment(publicationId, { content, guestName: name }),
        // The service's total wins when it is given, as it can include other people's comments;
        // otherwise 4 becomes 5.
        countAfterSend: (reply, count) => reply.comments_count ?? count + 1,
      },
      opts,
    );
  },
};

/** The comments of a blog article. */
export const BlogCommentsSheet = {
  open(articleId: number, opts: CommentsOpenOptions): void {
    openCommentsSheet(
      {
        avatars: false,
        nameRequired: true,
        // The blog calls' answers go through the readers here, which gives the sheet the same
        // records as for a publication.
        page: async (page) => readCommentsPage(await Api.publicBlogComments(articleId, page)),
        send: async (name, content) => readCommentSent(await Api.publicBlogComment(articleId, { authorName: name, content })),
        // The answer is not consulted for a total: the sent comment simply adds 1 to the last
        // known one.
        countAfterSend: (_reply, count) => count + 1,
      },
      opts,
    );
  },
};
