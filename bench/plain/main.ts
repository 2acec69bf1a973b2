// The benches' plain page: what the app's lists and taps cost without React and MUI, in the same
// page conditions (the phone viewport, the throttled CPU, the same service and its replies, the
// font, the app's own card styles). `?view=` picks what it shows:
//   clients, directory,  the list, paged from the service as the app pages it; `top` and `height`
//   transactions
//                        place the scrolling body where the app's is, `ahead` is the distance from
//                        the end at which the next page is asked; a page is appended as plain DOM
//   news                 the same for the news feed's publications, with their pictures
//   market               the same for the marketplace home's product grid, drawn by rows of
//                        cards (two on a phone) as the app draws it
//   taps                 five tabs over a bottom bar, a card that opens a sheet and one that opens
//                        a page, each answered by a plain DOM change
// The cards repeat the app's markup (elements, classes, texts); their icons are one-path drawings of
// the same sizes. The lists are windowed like the app's, so both hold as many nodes.
import '@fontsource/manrope/400.css';
import '@fontsource/manrope/600.css';
import '@fontsource/manrope/700.css';
import '@fontsource/manrope/800.css';
import '../../src/widgets/listCard.css';
import '../../src/screens/clients/ClientCard.css';
import '../../src/screens/public/directory/VetCard.css';
import '../../src/widgets/PublicationCard.css';
import '../../src/screens/money/TxCard.css';
import { installTokenVars } from '../../src/tokens/cssVars';
import { clientListDue, clientOwes, marketAmount, transactionAmount } from '../../src/widgets/money';
import './plain.css';

type Json = Record<string, unknown>;

const params = new URLSearchParams(location.search);
// The app's card style sheets take their colours from the tokens' custom properties, as in the app.
installTokenVars();
const root = document.getElementById('root')!;
const SVG = 'http://www.w3.org/2000/svg';
const ICON = 'M4 4h16v16H4z';

function el(tag: string, className?: string, text?: string): HTMLElement {
  const e = document.createElement(tag);
  if (className) e.className = className;
  if (text !== undefined) e.textContent = text;
  return e;
}

function icon(size: number, className: string, width = size): SVGSVGElement {
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('class', className);
  svg.setAttribute('viewBox', `0 0 ${(24 * width) / size} 24`);
  svg.setAttribute('width', String(width));
  svg.setAttribute('height', String(size));
  svg.setAttribute('aria-hidden', 'true');
  const path = document.createElementNS(SVG, 'path');
  path.setAttribute('d', ICON);
  svg.append(path);
  return svg;
}

const str = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

function initials(name: string): string {
  const words = name.trim().split(/\s+/).filter((w) => w !== '');
  if (words.length === 0) return '?';
  return words
    .slice(0, 2)
    .map((w) => Array.from(w)[0] ?? '')
    .join('')
    .toLocaleUpperCase('fr');
}

function clientCard(r: Json): HTMLElement {
  const card = el('div', 'lc-tap cl-card');
  card.setAttribute('role', 'button');
  card.tabIndex = 0;
  const name = str(r['full_name']);
  const farm = r['type'] === 'ferme';
  const teal = isInt(r['id']) && Math.abs(r['id'] % 2) === 1;
  const avatar = el('div', `cl-avatar ${farm ? 'cl-avatar-farm' : teal ? 'cl-avatar-teal' : 'cl-avatar-blue'}`);
  if (farm) avatar.append(icon(22, 'cl-icon'));
  else avatar.textContent = initials(name);
  const body = el('div', 'lc-body');
  const nameRow = el('div', 'cl-name-row');
  nameRow.append(el('span', 'lc-name', name));
  const meta = el('div', 'cl-meta');
  meta.append(icon(14, 'cl-icon'), el('span', 'cl-pets', String(isInt(r['pets_count']) ? r['pets_count'] : 0)));
  const phone = str(r['phone']).trim();
  if (phone !== '') {
    const p = el('span', 'cl-phone', phone);
    p.dir = 'ltr';
    meta.append(icon(14, 'cl-icon cl-phone-icon'), p);
  }
  body.append(nameRow, meta);
  card.append(avatar, body);
  const balance = typeof r['balance'] === 'number' ? r['balance'] : 0;
  if (clientOwes(balance)) {
    const due = el('span', 'cl-due', clientListDue(balance));
    due.dir = 'ltr';
    card.append(due);
  }
  card.append(icon(22, 'cl-icon cl-chevron lc-flip'));
  // One column at 390 px: the app draws the card without a grid around it.
  return card;
}

function vetCard(v: Json): HTMLElement {
  const card = el('div', 'pl-soft');
  card.setAttribute('role', 'button');
  card.tabIndex = 0;
  const inner = el('div', 'vd-card');
  const photo = str(v['photo']);
  if (photo !== '') {
    const img = document.createElement('img');
    img.className = 'vd-photo';
    img.alt = '';
    img.loading = 'lazy';
    img.decoding = 'async';
    img.src = photo;
    inner.append(img);
  } else {
    const none = el('div', 'vd-photo vd-photo-none');
    none.append(icon(26, 'vd-icon'));
    inner.append(none);
  }
  const body = el('div', 'lc-body');
  const nameRow = el('div', 'vd-name-row');
  nameRow.append(el('span', 'lc-name', str(v['name'])));
  if (v['featured'] === true) nameRow.append(icon(17, 'vd-icon'));
  if (v['is_cabinet'] === true) nameRow.append(el('span', 'vd-cabinet', 'Cabinet'));
  body.append(nameRow);
  const place = [v['city'], v['state']].filter((p): p is string => typeof p === 'string' && p !== '').join(' · ');
  if (place !== '') body.append(el('div', 'vd-place', place));
  const rating = el('div', 'vd-rating');
  const mean = v['rating'];
  if (typeof mean === 'number' && Number.isFinite(mean)) {
    rating.append(icon(14, 'vd-icon lc-flip', (14 * 124) / 24), el('span', 'vd-mean', mean.toFixed(1)), el('span', 'vd-count', `(${isInt(v['reviews_count']) ? v['reviews_count'] : 0})`));
  } else {
    rating.append(el('span', 'vd-new', 'Nouveau'));
  }
  const years = v['years_of_experience'];
  if (years !== undefined && years !== null && years !== '') {
    const b = el('bdi', 'vd-years', `${str(years)} ans exp.`);
    b.dir = 'auto';
    rating.append(el('span', 'vd-dot', '·'), b);
  }
  body.append(rating);
  const specs = (Array.isArray(v['specialities']) ? (v['specialities'] as Json[]) : [])
    .map((s) => s?.['name'])
    .filter((n): n is string => typeof n === 'string' && n !== '')
    .slice(0, 2);
  if (specs.length > 0 || v['home_intervention'] === true) {
    const chips = el('div', 'vd-chips');
    for (const s of specs) chips.append(el('span', 'vd-chip', s));
    if (v['home_intervention'] === true) chips.append(el('span', 'vd-chip', '🏠 À domicile'));
    body.append(chips);
  }
  inner.append(body, icon(22, 'vd-icon lc-flip'));
  card.append(inner);
  return card;
}

// The methods' labels (the app's are in its payment-method drop-down, which brings MUI along).
const METHOD_LABELS: Json = { cash: 'Espèces', card: 'Carte', check: 'Chèque', transfer: 'Virement', other: 'Autre' };

function txCard(t: Json): HTMLElement {
  const payment = t['type'] === 'payment';
  const tone = payment ? 'payment' : 'charge';
  const open = isInt(t['appointment_id']);
  const label = str(t['label']);
  const card = el('div', `tx-card${label !== '' ? '' : ' tx-card-short'}${open ? ' tx-card-tap' : ''}`);
  if (open) {
    card.setAttribute('role', 'button');
    card.tabIndex = 0;
  }
  const box = el('div', `tx-icon tx-icon-list-${tone}`);
  box.append(icon(16, ''));
  const body = el('div', 'lc-body');
  const name = str(t['client_name']);
  body.append(el('div', 'tx-title', name === '' ? '—' : name));
  if (label !== '') body.append(el('div', 'tx-line', label));
  const method = str(t['method']);
  body.append(el('div', 'tx-line', method === '' ? str(t['date']) : `${str(t['date'])} · ${str(METHOD_LABELS[method] ?? method)}`));
  const amount = el('bdi', `tx-amount tx-amount-list tx-${tone}`, transactionAmount(t['type'], t['amount']));
  amount.dir = 'ltr';
  card.append(box, body, amount);
  if (open) card.append(icon(20, 'tx-chevron lc-flip'));
  return card;
}

/** A product of the marketplace home, as the app's card draws it (with the discount pill and shop line). */
function productCard(p: Json): HTMLElement {
  const card = el('button', 'mk-card');
  const pic = el('div', 'mk-pic');
  const src = str(p['image']);
  if (src !== '') {
    const img = document.createElement('img');
    img.alt = '';
    img.loading = 'lazy';
    img.src = src;
    pic.append(img);
  } else pic.append(icon(36, 'mk-none'));
  const price = Number(p['price']);
  const old = typeof p['old_price'] === 'number' ? p['old_price'] : null;
  const off = old !== null && old > price && price >= 0;
  if (off) {
    const pill = el('div', 'mk-pill');
    const b = el('bdi', undefined, `-${Math.round((100 * (old - price)) / old)} %`);
    b.dir = 'ltr';
    pill.append(b);
    pic.append(pill);
  }
  const body = el('div', 'mk-body');
  const name = el('p', 'mk-name', str(p['name']));
  name.dir = 'auto';
  const prices = el('div', 'mk-prices');
  const now = el('p', 'mk-price');
  const nowText = el('bdi', undefined, marketAmount(price));
  nowText.dir = 'ltr';
  now.append(nowText);
  prices.append(now);
  if (off) {
    const was = el('p', 'mk-old');
    const wasText = el('bdi', undefined, marketAmount(old));
    wasText.dir = 'ltr';
    was.append(wasText);
    prices.append(was);
  }
  body.append(name, prices);
  const shop = p['shop'] !== null && typeof p['shop'] === 'object' ? str((p['shop'] as Json)['name']) : '';
  if (shop !== '') {
    const s = el('p', 'mk-shop', shop);
    s.dir = 'auto';
    body.append(s);
  }
  card.append(pic, body);
  return card;
}

/** Cards a row of the product grid holds and their height at this width, as the app's grid sets them. */
function productRowGeometry(width: number): { columns: number; tileHeight: number } {
  const inner = Math.max(0, width - 24);
  const columns = Math.max(1, Math.ceil((inner + 12) / (220 + 12)));
  return { columns, tileHeight: Math.round((inner - 12 * (columns - 1)) / columns / 0.62) };
}

interface ListKind {
  url: (page: number) => string;
  /** The request headers; the client list logs in first (a login ends the account's earlier sessions). */
  headers: () => Promise<Record<string, string>>;
  items: string;
  card: (row: Json) => HTMLElement;
  /** Height of a card not drawn yet, without the gap. */
  estimate: number;
  /** Space under each card. */
  gap: number;
  moreHeight: number;
  /** Whether the reply is the last page. */
  last?: (reply: Json) => boolean;
  /** Cards a row holds, for a grid drawn by rows (each row is then one list item). */
  columns?: number;
  /** Padding of the scrolling body, where it is not the soft cards'. */
  padding?: string;
}

/** A publication of the feed, as the app's card draws it. */
function newsCard(p: Json): HTMLElement {
  const card = el('article', 'pc-card');
  const head = el('button', 'pc-head');
  const photo = str(p['vet_photo']);
  if (photo) {
    const img = document.createElement('img');
    img.className = 'pc-avatar';
    img.src = photo;
    img.loading = 'lazy';
    img.decoding = 'async';
    head.append(img);
  } else head.append(el('span', 'pc-avatar pc-avatar-none'));
  const who = el('span', 'pc-who');
  who.append(el('div', 'pc-name', str(p['vet_name'])));
  if (str(p['date'])) who.append(el('div', 'pc-date', str(p['date'])));
  head.append(who, icon(20, 'pc-icon pc-flip'));
  card.append(head);
  const text = str(p['content']).trim();
  if (text) card.append(el('p', 'pc-text', text));
  if (str(p['image']) || p['has_video'] === true) {
    const media = el('button', 'pc-media');
    if (str(p['image'])) {
      const img = document.createElement('img');
      img.src = str(p['image']);
      img.loading = 'lazy';
      img.decoding = 'async';
      media.append(img);
    }
    if (p['has_video'] === true) {
      const play = el('span', 'pc-play');
      play.append(icon(34, 'pc-icon'));
      media.append(play);
    }
    card.append(media);
  }
  const actions = el('div', 'pc-actions');
  const action = (label: string) => {
    const b = el('button', 'pc-action');
    b.append(icon(19, 'pc-icon'), el('span', undefined, label));
    return b;
  };
  const likes = Number(p['likes_count'] ?? 0);
  const comments = Number(p['comments_count'] ?? 0);
  actions.append(action(likes >= 1 ? String(likes) : "J'aime"), action(comments >= 1 ? String(comments) : 'Commenter'));
  if (Number(p['views_count'] ?? 0) > 0) {
    const views = el('span', 'pc-views');
    views.append(icon(16, 'pc-icon'), document.createTextNode(str(p['views_count'])));
    actions.append(views);
  }
  card.append(actions);
  return card;
}

async function login(): Promise<string> {
  const res = await fetch('/api/v1/vet/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ email: params.get('email'), password: params.get('password') }),
  });
  return str(((await res.json()) as Json)['token']);
}

const practiceHeaders = async () => ({ Accept: 'application/json', Authorization: `Bearer ${await login()}`, 'X-Clinic-Id': params.get('clinic') ?? '1' });

function listKind(view: string): ListKind {
  if (view === 'transactions') {
    return {
      url: (p) => `/api/v1/vet/cashier/transactions?page=${p}&type=payment&scope=month`,
      headers: practiceHeaders,
      items: 'transactions',
      card: txCard,
      estimate: 74,
      gap: 8,
      moreHeight: 54,
    };
  }
  if (view === 'clients') {
    return {
      url: (p) => `/api/v1/vet/clients?page=${p}`,
      headers: practiceHeaders,
      items: 'clients',
      card: clientCard,
      estimate: 72,
      gap: 10,
      moreHeight: 72,
    };
  }
  if (view === 'news') {
    return {
      url: (p) => `/api/v1/public/news?locale=fr&page=${p}`,
      headers: async () => ({ Accept: 'application/json' }),
      items: 'items',
      card: newsCard,
      estimate: 380,
      gap: 10,
      moreHeight: 54,
      last: (reply) => reply['next_page'] === null || reply['next_page'] === undefined,
    };
  }
  if (view === 'market') {
    const { columns, tileHeight } = productRowGeometry(innerWidth);
    return {
      url: (p) => `/api/v1/public/market/products?locale=fr&page=${p}`,
      headers: async () => ({ Accept: 'application/json' }),
      items: 'items',
      card: (row) => {
        const grid = el('div', 'mk-row');
        grid.style.gridTemplateColumns = `repeat(${columns}, minmax(0, 1fr))`;
        grid.style.height = `${tileHeight}px`;
        grid.append(...(row['cells'] as Json[]).map(productCard));
        return grid;
      },
      estimate: tileHeight,
      gap: 12,
      moreHeight: 54,
      last: (reply) => reply['next_page'] === null || reply['next_page'] === undefined,
      columns,
      padding: '8px 12px 24px',
    };
  }
  return {
    url: (p) => `/api/v1/public/vets?locale=fr&page=${p}`,
    headers: async () => ({ Accept: 'application/json' }),
    items: 'vets',
    card: vetCard,
    estimate: 112,
    gap: 10,
    moreHeight: 54,
  };
}

/**
 * The list drawn near the visible part only, between two spacers, as the app draws its long lists:
 * the cards within `OVERSCAN` px above and below are in the page, each measured once it is drawn.
 */
const OVERSCAN = 300;

function showList(view: string): void {
  const kind = listKind(view);
  const top = Number(params.get('top') ?? 0);
  const height = Number(params.get('height') ?? innerHeight - top);
  const ahead = Number(params.get('ahead') ?? 300);
  const head = el('div', 'pl-chrome');
  head.style.top = '0';
  head.style.height = `${top}px`;
  const foot = el('div', 'pl-chrome');
  foot.style.top = `${top + height}px`;
  foot.style.bottom = '0';
  const scroller = el('div', 'pl-scroll');
  scroller.dataset.testid = 'plain-scroll';
  scroller.style.top = `${top}px`;
  scroller.style.height = `${height}px`;
  if (kind.padding) scroller.style.padding = kind.padding;
  const list = el('div');
  list.dataset.testid = 'windowed-list';
  const before = el('div');
  const after = el('div');
  list.append(before, after);
  const more = el('div', 'pl-more', '…');
  more.style.height = `${kind.moreHeight}px`;
  scroller.append(list, more);
  root.append(head, scroller, foot);

  const rows: Json[] = [];
  // A grid's cards, which its rows are cut from again as pages arrive.
  const cards: Json[] = [];
  const heights: number[] = [];
  const drawn = new Map<number, HTMLElement>();
  const slot = (i: number) => heights[i] ?? kind.estimate + kind.gap;
  const draw = () => {
    const listTop = list.offsetTop;
    const y0 = scroller.scrollTop - listTop - OVERSCAN;
    const y1 = scroller.scrollTop + scroller.clientHeight - listTop + OVERSCAN;
    let first = 0;
    let y = 0;
    while (first < rows.length - 1 && y + slot(first) <= y0) y += slot(first++);
    const firstTop = y;
    let last = first;
    y += slot(first);
    while (last < rows.length - 1 && y < y1) y += slot(++last);
    for (const [i, node] of drawn) {
      if (i < first || i > last) {
        node.remove();
        drawn.delete(i);
      }
    }
    const added: number[] = [];
    for (let i = first; i <= last && rows.length > 0; i++) {
      if (drawn.has(i)) continue;
      const node = el('div');
      node.dataset.index = String(i);
      node.style.paddingBottom = `${kind.gap}px`;
      node.style.contain = 'layout paint style';
      node.append(kind.card(rows[i]!));
      // Drawn cards stay in order: a new one goes before the next drawn card below it, or last.
      let next: Element = after;
      for (let k = i + 1; k <= last; k++) {
        const n = drawn.get(k);
        if (n) {
          next = n;
          break;
        }
      }
      list.insertBefore(node, next);
      drawn.set(i, node);
      added.push(i);
    }
    for (const i of added) heights[i] = drawn.get(i)!.offsetHeight;
    let total = 0;
    for (let i = 0; i < rows.length; i++) total += slot(i);
    let drawnBottom = firstTop;
    for (let i = first; i <= last && rows.length > 0; i++) drawnBottom += slot(i);
    before.style.height = `${firstTop}px`;
    after.style.height = `${total - drawnBottom}px`;
  };

  let page = 1;
  let busy = false;
  let done = false;
  let headers: Record<string, string> | null = null;
  const load = async () => {
    if (busy || done) return;
    busy = true;
    try {
      headers ??= await kind.headers();
      const res = await fetch(kind.url(page), { headers });
      const reply = (await res.json()) as Json;
      const got = Array.isArray(reply[kind.items]) ? (reply[kind.items] as Json[]) : [];
      if (kind.columns === undefined) rows.push(...got);
      else {
        cards.push(...got);
        const n = kind.columns;
        // The last row, if a page left it short, is drawn again with its new cards.
        const keep = Math.floor((cards.length - got.length) / n);
        for (const [i, node] of drawn) {
          if (i >= keep) {
            node.remove();
            drawn.delete(i);
          }
        }
        rows.length = keep;
        heights.length = Math.min(heights.length, keep);
        for (let i = keep * n; i < cards.length; i += n) rows.push({ cells: cards.slice(i, i + n) });
      }
      list.dataset.count = String(rows.length);
      page++;
      if (kind.last ? kind.last(reply) : reply['has_more'] !== true) {
        done = true;
        more.textContent = '— Fin —';
      }
      draw();
    } finally {
      busy = false;
    }
  };
  // The scroll position is read once a frame at most.
  let frame = 0;
  scroller.addEventListener(
    'scroll',
    () => {
      if (frame !== 0) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        draw();
        if (scroller.scrollTop + scroller.clientHeight > scroller.scrollHeight - ahead) void load();
      });
    },
    { passive: true },
  );
  void load();
}

const TAB_LABELS = ['Journée', 'Clients', 'Acte', 'Caisse', 'Réglages'];

function showTaps(): void {
  const panels = TAB_LABELS.map((label, i) => {
    const panel = el('div', 'pl-panel');
    panel.dataset.testid = `plain-tab-${i}`;
    panel.hidden = i !== 0;
    panel.append(el('div', 'pl-title', label));
    for (let k = 0; k < 10; k++) {
      const row = el('div', 'pl-row');
      row.append(clientCard({ id: k + i * 10, full_name: `${label} ${k + 1}`, phone: '+216 20 123 456', pets_count: k % 4, balance: k * 7 }));
      panel.append(row);
    }
    return panel;
  });
  // A card that opens a page over its tab, and one that opens a sheet.
  const opener = (panel: HTMLElement, testid: string, onTap: () => void) => {
    const card = panel.querySelector<HTMLElement>('.cl-card')!;
    card.dataset.testid = testid;
    card.addEventListener('click', onTap);
  };
  opener(panels[1]!, 'plain-open-page', () => {
    const page = el('div', 'pl-page');
    page.dataset.testid = 'plain-page';
    page.append(el('div', 'pl-title', 'Fiche client'));
    panels[1]!.append(page);
  });
  opener(panels[2]!, 'plain-open-sheet', () => {
    const sheet = el('div', 'pl-sheet');
    sheet.dataset.testid = 'plain-sheet';
    const input = document.createElement('input');
    input.placeholder = 'Rechercher un client…';
    sheet.append(input);
    for (let k = 0; k < 12; k++) sheet.append(el('div', 'pl-row', `Client ${k + 1}`));
    root.append(sheet);
  });
  const bar = el('div', 'pl-chrome pl-bar');
  bar.setAttribute('role', 'tablist');
  TAB_LABELS.forEach((label, i) => {
    const tab = el('button', 'pl-tab');
    tab.setAttribute('role', 'tab');
    tab.setAttribute('aria-selected', String(i === 0));
    tab.append(el('span', 'pl-tab-icon'), el('span', '', label));
    tab.addEventListener('click', () => {
      panels.forEach((p, k) => (p.hidden = k !== i));
      bar.querySelectorAll('.pl-tab').forEach((t, k) => t.setAttribute('aria-selected', String(k === i)));
    });
    bar.append(tab);
  });
  root.append(...panels, bar);
}

const view = params.get('view') ?? 'taps';
if (view === 'clients' || view === 'directory' || view === 'news' || view === 'transactions' || view === 'market') showList(view);
else showTaps();
