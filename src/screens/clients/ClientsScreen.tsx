/*
 * Draws a searchable client list as a paged, windowed grid of cards. Typing, clearing the field, a
 * data-changed event and a pull all end in `_load`, which stores the query in a ref and refreshes
 * the list; `fetchPage` reads that ref, so the query must be written before the refresh starts.
 * The records then pass through `gridRows`, which cuts them into rows of `columns` cards, and
 * `renderRow`, which draws one such row. The paged list, the windowed list and the column
 * measurement all work on the same scroll element, which `scrollRef` hands out.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CloseRoundedIcon from '@mui/icons-material/CloseRounded';
import HelpOutlineRoundedIcon from '@mui/icons-material/HelpOutlineRounded';
import NotificationsRoundedIcon from '@mui/icons-material/NotificationsRounded';
import PersonAddAlt1RoundedIcon from '@mui/icons-material/PersonAddAlt1Rounded';
import SearchRoundedIcon from '@mui/icons-material/SearchRounded';
import { Api } from '../../api';
import type { ClientSummaryRecord } from '../../api/resources/clients';
import { AppEvents } from '../../events';
import { showSnack, useNav, type NavigatorHandle } from '../../nav';
import { useObservable } from '../../observable';
import { brand, fills, iconSize, space, status, tones } from '../../theme';
import { isolate } from '../../widgets/bidi';
import { failureText } from '../../widgets/asyncState';
import { openNewClientSheet } from '../../widgets/NewClientSheet';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { usePagedList, readPage, type Page } from '../../widgets/usePagedList';
import { WindowedList, type RowFrame } from '../../widgets/WindowedList';
import { HeaderPill } from '../../widgets/HeaderPill';
import { EndMarker, FlatHeader } from '../../widgets/ui';
import { MoreRow } from '../../widgets/LoadBodies';
import { CLIENT_CARD_HEIGHT, ClientCard } from './ClientCard';
import './ClientsScreen.css';
import { NotificationsScreen } from '../shell/NotificationsScreen';
import { openHelpTopic, pushRoute } from '../../nav/routes';

/**
 * Each keystroke restarts this wait, so a word typed without a pause of 350 ms leads to one
 * request rather than one per letter.
 */
const SEARCH_DEBOUNCE_MS = 350;
/** Further pages are asked this far before the end of the list. */
const LOAD_AHEAD_PX = 400;
/** A column of the grid is at most this wide. */
const MAX_COLUMN_PX = 420;
const GAP = 10;
const MORE_ROW_SX = { display: 'flex', justifyContent: 'center', alignItems: 'center', height: CLIENT_CARD_HEIGHT };

/** The header's second line: how many clients are shown ("40 affichés" while searching or paging). */
export function _subtitle(count: number, loading: boolean, searching: boolean, moreKnown: boolean): string | undefined {
  // With nothing to count yet the line is left out, so a first load does not announce "0 client".
  // A reload that still holds records keeps its count.
  if (loading && count === 0) return undefined;
  const word = searching || moreKnown ? 'affiché' : 'client';
  // French keeps the singular for 0 as well as 1: "0 client", "1 client", "2 clients".
  return isolate(`${count} ${word}${count > 1 ? 's' : ''}`);
}

/** The fewest columns that keep each one at most 420 px wide. */
export function columnsFor(width: number): number {
  // Rounding up keeps the limit: 420 px gives 1 column, 421 px gives 2, and 1000 px gives 3 (1000
  // / 420 is about 2.4). The floor of 1 covers an element that has no width yet; the loop in
  // `gridRows` advances by this number, so a 0 would never end it.
  return Math.max(1, Math.ceil(width / MAX_COLUMN_PX));
}

/** The practice's clients: search, a paged grid of cards, and the creation of a client. */
export function ClientsScreen() {
  const nav = useNav();
  const unread = useObservable(AppEvents.unreadNotifications);
  const [text, setText] = useState('');
  // Holds the same text as the state, so that the data-changed handler can read the latest value
  // without depending on it; otherwise each keystroke would renew the subscription. Both must be
  // set together, as `_onSearch` and `_clear` do.
  const textRef = useRef('');
  /** The query whose first page the list shows; later pages ask for the same one. */
  const queryRef = useRef('');
  // The search that is waiting to be sent, or null when none is.
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);
  // Filled by `scrollRef` below and given to the windowed list as a ref, so a change of element
  // does not by itself draw the screen again.
  const scroller = useRef<HTMLElement | null>(null);
  const [columns, setColumns] = useState(1);

  // The query comes from the ref and not from an argument or a dependency, which keeps this
  // callback the same for the life of the screen while page 3 still asks for what page 1 asked.
  // Page one has its own API call, without a page number.
  const fetchPage = useCallback(async (page: number): Promise<Page<ClientSummaryRecord>> => {
    const q = queryRef.current;
    const reply = page === 1 ? await Api.clients(q) : await Api.clientsMore(page, q);
    return readPage<ClientSummaryRecord>(reply, 'clients', 'has_more');
  }, []);

  const list = usePagedList<ClientSummaryRecord>({ fetchPage, threshold: LOAD_AHEAD_PX });
  const { refresh } = list;

  /** Loads page one of a query; a reply to an older load is dropped by the list. */
  const _load = useCallback(
    (q = ''): Promise<void> => {
      queryRef.current = q;
      return refresh();
    },
    [refresh],
  );

  // Drops the waiting search, if there is one. It runs before a new wait starts, when the field is
  // cleared and when the screen goes away, so at most one timer is pending.
  const cancelDebounce = useCallback(() => {
    if (debounce.current !== null) clearTimeout(debounce.current);
    debounce.current = null;
  }, []);

  // The field follows the typing at once and only the request waits. The text is trimmed for the
  // query alone: " ali " stays as typed in the field while "ali" is asked, because trimming the
  // field itself would swallow the space between two words.
  const _onSearch = useCallback(
    (value: string) => {
      setText(value);
      textRef.current = value;
      cancelDebounce();
      debounce.current = setTimeout(() => {
        debounce.current = null;
        void _load(value.trim());
      }, SEARCH_DEBOUNCE_MS);
    },
    [_load, cancelDebounce],
  );

  // Skips the wait and loads the unfiltered list immediately. The pending timer has to be
  // cancelled, or a search typed just before would still fire and fill the list with its results
  // under an empty field.
  const _clear = useCallback(() => {
    setText('');
    textRef.current = '';
    cancelDebounce();
    void _load('');
  }, [_load, cancelDebounce]);

  useEffect(() => {
    // Set again on every run and not only at creation, since the cleanup sets it to false and the
    // effect may run more than once, as it does in React's strict mode.
    mounted.current = true;
    const _onDataChanged = () => {
      if (mounted.current) void _load(textRef.current.trim());
    };
    const off = AppEvents.dataChanged.subscribe(_onDataChanged);
    return () => {
      mounted.current = false;
      off();
      cancelDebounce();
    };
  }, [_load, cancelDebounce]);

  // A sheet closed without creating a client yields nothing and ends here, and so does one that
  // finishes after the screen has gone. A name made only of spaces gives the plain "Client créé."
  // instead of empty quotation marks.
  const _newClient = useCallback(async () => {
    const created = await openNewClientSheet();
    if (!created || !mounted.current) return;
    const name = created.full_name.trim();
    showSnack({ message: name === '' ? 'Client créé.' : `Client « ${name} » créé.`, color: status.success });
  }, []);

  const _openClient = useCallback(
    (row: ClientSummaryRecord) => {
      // A record without an id has no detail page to ask for, so tapping its card does nothing.
      if (row.id === null) return;
      void pushRoute(nav, 'ClientDetailScreen', { clientId: row.id, fullName: row.full_name });
    },
    [nav],
  );

  // The scrolling body: the list watches its position for the next page, the grid its width.
  const { scrollRef: listScrollRef } = list;
  // Runs when the body appears or goes. On arrival it stores the element, attaches the paged list,
  // measures once and then follows size changes; the returned function undoes the last two
  // subscriptions. Keep its dependencies stable: a new function here would make the element detach
  // and attach again.
  const scrollRef = useCallback(
    (el: HTMLElement | null) => {
      scroller.current = el;
      const offList = listScrollRef(el);
      if (!el) return undefined;
      const measure = () => setColumns(columnsFor(el.clientWidth));
      // The first measurement is taken directly, so the column count is right even where
      // `ResizeObserver` does not exist. Later ones mostly set the number already held, which
      // React ignores: 500 px and 600 px are both 2 columns.
      measure();
      const ro = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
      ro?.observe(el);
      return () => {
        offList?.();
        ro?.disconnect();
      };
    },
    [listScrollRef],
  );

  // The grid's rows; a row whose cards are the same as before stays the same array, so that a
  // page's arrival draws only the rows that come in.
  const shownRows = useRef<ClientSummaryRecord[][]>([]);
  // `i` walks the records and `r` the rows. With 3 columns, 40 records make 14 rows, the last
  // holding one card; when more arrive, the first 13 arrays are kept and the 14th is replaced
  // because its length changed. Cards are compared by identity, so a reload that brings new
  // objects replaces the rows even if their contents are equal.
  const gridRows = useMemo(() => {
    const was = shownRows.current;
    const out: ClientSummaryRecord[][] = [];
    for (let i = 0, r = 0; i < list.items.length; i += columns, r++) {
      const cells = list.items.slice(i, i + columns);
      const same = was[r];
      out.push(same && same.length === cells.length && same.every((c, j) => c === cells[j]) ? same : cells);
    }
    return out;
  }, [list.items, columns]);
  // Stored after the commit and not inside the memo, so the next comparison is made with rows that
  // were really shown, and a render React throws away leaves no trace.
  useEffect(() => {
    shownRows.current = gridRows;
  }, [gridRows]);

  // One column (a phone) needs no grid around its card, and the card is the list's row itself: two
  // elements less for each row that mounts.
  const renderRow = useCallback(
    (cells: ClientSummaryRecord[], _index: number, frame: RowFrame) =>
      columns === 1 && cells.length === 1 ? (
        <ClientCard row={cells[0]!} onOpen={_openClient} frame={frame} />
      ) : (
        <div {...frame} className="cl-grid-row" style={{ ...frame.style, gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}>
          {cells.map((row, j) => (
            <ClientCard key={`${j}:${String(row.id)}`} row={row} onOpen={_openClient} />
          ))}
        </div>
      ),
    [columns, _openClient],
  );

  const moreKnown = list.hasMore && list.moreError === null;

  // The order of the checks matters: "Aucun client." may appear only once a load has ended without
  // an error, so loading and failure are tested before the empty list.
  const _body = (): ReactNode => {
    if (list.loading) {
      return (
        <Box data-testid="clients-loading" sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress size={30} />
        </Box>
      );
    }
    if (list.error !== null) {
      return (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
          <Typography data-testid="clients-error" sx={{ color: brand.ink, fontWeight: 600, textAlign: 'center' }}>
            {failureText(list.error)}
          </Typography>
        </Box>
      );
    }
    if (list.items.length === 0) {
      return (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
          <Typography data-testid="clients-empty" sx={{ color: brand.grey, fontWeight: 600 }}>
            Aucun client.
          </Typography>
        </Box>
      );
    }
    return (
      <PullToRefresh onRefresh={() => _load(textRef.current.trim())} scrollRef={scrollRef} className="cls-body">
        <WindowedList
          items={gridRows}
          itemKey={(cells, i) => `${i}:${String(cells[0]?.['id'])}`}
          renderRow={renderRow}
          scroller={scroller}
          estimatedHeight={CLIENT_CARD_HEIGHT}
          fixedHeight
          gap={GAP}
        />
        {moreKnown ? (
          <MoreRow loading={list.loadingMore} testId="clients-more" sx={MORE_ROW_SX} />
        ) : (
          <EndMarker />
        )}
      </PullToRefresh>
    );
  };

  return (
    <div data-testid="clients-screen" className="cls-screen">
      <div className="cls-head">
        <FlatHeader
          title="Clients"
          subtitle={_subtitle(list.items.length, list.loading, text.trim() !== '', moreKnown)}
          actions={[<HeaderPills key="pills" unread={unread} nav={nav} />]}
        />
        <SearchRow text={text} onSearch={_onSearch} onClear={_clear} onNew={_newClient} />
      </div>
      <div className="cls-main">{_body()}</div>
    </div>
  );
}

// The header's pills and the search row draw again only when what they show changes, not at every
// page of the list (their tooltips and the text field are the costly part of a page's arrival).
const HeaderPills = memo(function HeaderPills({ unread, nav }: { unread: number; nav: NavigatorHandle }) {
  return (
    <Box sx={{ display: 'flex', gap: '8px' }}>
      <HeaderPill
        icon={NotificationsRoundedIcon}
        background={tones.paleBlue}
        iconColor={brand.blue}
        badgeCount={unread}
        tooltip="Notifications"
        onTap={() => void nav.push(<NotificationsScreen />)}
      />
      <HeaderPill icon={HelpOutlineRoundedIcon} background={fills.mint} iconColor={brand.teal} tooltip="Aide" onTap={() => void openHelpTopic(nav, '4')} />
    </Box>
  );
});

/**
 * The screen passes handlers kept by `useCallback`. A function written inline there would be new
 * at each render and the memo on the row would no longer save anything.
 */
interface SearchRowProps {
  text: string;
  onSearch: (value: string) => void;
  onClear: () => void;
  onNew: () => Promise<void>;
}

/**
 * The field is controlled: it shows `text` and reports changes, holding nothing itself. The clear
 * button appears for any non-empty text, spaces included, although spaces alone do not count as a
 * search in the header's second line.
 */
const SearchRow = memo(function SearchRow({ text, onSearch, onClear, onNew }: SearchRowProps) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', px: space.gutter, pb: '12px' }}>
      <TextField
        fullWidth
        size="small"
        placeholder={isolate('Rechercher un client…')}
        value={text}
        onChange={(e) => onSearch(e.target.value)}
        slotProps={{
          htmlInput: { 'data-testid': 'clients-search', 'aria-label': 'Rechercher un client', enterKeyHint: 'search', autoComplete: 'off' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchRoundedIcon sx={{ color: brand.muted }} />
              </InputAdornment>
            ),
            endAdornment:
              text !== '' ? (
                <InputAdornment position="end">
                  <IconButton size="small" aria-label="Effacer" data-testid="clients-search-clear" onClick={onClear} edge="end">
                    <CloseRoundedIcon sx={{ fontSize: iconSize.row }} />
                  </IconButton>
                </InputAdornment>
              ) : undefined,
          },
        }}
        sx={{ '& .MuiOutlinedInput-root': { borderRadius: '12px', bgcolor: brand.page } }}
      />
      <HeaderPill icon={PersonAddAlt1RoundedIcon} background={brand.blue} iconColor={brand.white} tooltip="Nouveau client" onTap={() => void onNew()} />
    </Box>
  );
});

export default ClientsScreen;
