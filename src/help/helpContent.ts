/**
 * The help centre's content: one French JSON file packaged with the app, read once per process,
 * with the lookups of a category and an article and a scored, accent-insensitive word search.
 */

/** Where the packaged file is, relative to the app's page. */
export const HELP_FILE = 'assets/help/fr.json';

/** An article to read next: the article's identifier and the title its chip shows. */
export interface HelpRef {
  readonly id: string;
  readonly title: string;
}

export interface HelpArticle {
  /** Unique across the whole content. */
  readonly id: string;
  readonly title: string;
  /** A short tag shown next to the title (who the article is for). */
  readonly badge?: string;
  readonly objective: string;
  readonly when: string;
  readonly steps: readonly string[];
  readonly tips: readonly string[];
  readonly problems: readonly string[];
  readonly related: readonly HelpRef[];
}

export interface HelpCategory {
  /** The screens' topics: "2" the day, "3" the quick act, "4" the clients, "5" the cash desk. */
  readonly id: string;
  /** An emoji shown on the category's tile and header; empty when absent. */
  readonly icon: string;
  readonly title: string;
  readonly intro: string;
  readonly articles: readonly HelpArticle[];
}

export interface HelpFaq {
  readonly q: string;
  readonly a: string;
}

type Json = Record<string, unknown>;

/** The file does not have the expected shape; the text says where. */
export class HelpFormatError extends Error {
  constructor(where: string, what: string) {
    super(`Contenu d'aide invalide (${where}) : ${what}`);
    this.name = 'HelpFormatError';
  }
}

function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function requiredText(o: Json, key: string, where: string): string {
  const v = o[key];
  if (typeof v !== 'string') throw new HelpFormatError(where, `« ${key} » doit être un texte`);
  return v;
}

function optionalText(o: Json, key: string, where: string): string {
  return key in o ? requiredText(o, key, where) : '';
}

function optionalList<T>(o: Json, key: string, where: string, read: (item: unknown, at: string) => T): T[] {
  if (!(key in o)) return [];
  const v = o[key];
  if (!Array.isArray(v)) throw new HelpFormatError(where, `« ${key} » doit être une liste`);
  return v.map((item, i) => read(item, `${where} › ${key}[${i}]`));
}

function text(item: unknown, at: string): string {
  if (typeof item !== 'string') throw new HelpFormatError(at, 'un texte est attendu');
  return item;
}

function object(item: unknown, at: string): Json {
  if (!isObject(item)) throw new HelpFormatError(at, 'un objet est attendu');
  return item;
}

function readRef(item: unknown, at: string): HelpRef {
  const o = object(item, at);
  return { id: requiredText(o, 'id', at), title: requiredText(o, 'title', at) };
}

function readArticle(item: unknown, at: string): HelpArticle {
  const o = object(item, at);
  const badge = o['badge'];
  if (badge !== undefined && badge !== null && typeof badge !== 'string') throw new HelpFormatError(at, '« badge » doit être un texte');
  return {
    id: requiredText(o, 'id', at),
    title: requiredText(o, 'title', at),
    ...(typeof badge === 'string' ? { badge } : {}),
    objective: optionalText(o, 'objective', at),
    when: optionalText(o, 'when', at),
    steps: optionalList(o, 'steps', at, text),
    tips: optionalList(o, 'tips', at, text),
    problems: optionalList(o, 'problems', at, text),
    related: optionalList(o, 'related', at, readRef),
  };
}

function readCategory(item: unknown, at: string): HelpCategory {
  const o = object(item, at);
  return {
    id: requiredText(o, 'id', at),
    icon: optionalText(o, 'icon', at),
    title: requiredText(o, 'title', at),
    intro: optionalText(o, 'intro', at),
    articles: optionalList(o, 'articles', at, readArticle),
  };
}

function readFaq(item: unknown, at: string): HelpFaq {
  const o = object(item, at);
  return { q: optionalText(o, 'q', at), a: optionalText(o, 'a', at) };
}

const ACCENTED = 'àâäéèêëîïôöùûüçÀÂÄÉÈÊËÎÏÔÖÙÛÜÇ’';
const BARE = "aaaeeeeiioouuucAAAEEEEIIOOUUUC'";
const FOLD = new Map([...ACCENTED].map((c, i) => [c, BARE[i]]));

/** The shortest typed text, and the shortest word, that the search looks for. */
const MIN_SEARCH = 2;

export class HelpContent {
  private static _loaded: HelpContent | null = null;

  private constructor(
    readonly categories: readonly HelpCategory[],
    readonly faq: readonly HelpFaq[],
    /** Identifiers of the popular articles, in the order to show. */
    readonly popular: readonly string[],
  ) {}

  /** The content, read from the packaged file on the first call only; fails when the file is missing or malformed. */
  static async load(): Promise<HelpContent> {
    const known = HelpContent._loaded;
    if (known) return known;
    const content = HelpContent.parse(await HelpContent._read());
    HelpContent._loaded = content;
    return content;
  }

  /** The content once loaded, else null. */
  static get loaded(): HelpContent | null {
    return HelpContent._loaded;
  }

  /** The packaged file's text. */
  static async _read(): Promise<string> {
    const reply = await fetch(HELP_FILE);
    if (!reply.ok) throw new Error(`Contenu d'aide introuvable (${reply.status})`);
    return reply.text();
  }

  /** Forgets the loaded content (tests). */
  static _forget(): void {
    HelpContent._loaded = null;
  }

  /** Reads the file's text; every required key and every type is checked, unknown keys are ignored. */
  static parse(source: string): HelpContent {
    let root: unknown;
    try {
      root = JSON.parse(source);
    } catch {
      throw new HelpFormatError('fichier', "ce n'est pas du JSON");
    }
    if (!isObject(root)) throw new HelpFormatError('fichier', 'un objet est attendu');
    return new HelpContent(
      optionalList(root, 'categories', 'categories', readCategory),
      optionalList(root, 'faq', 'faq', readFaq),
      optionalList(root, 'popular', 'popular', text),
    );
  }

  /** The first category with this identifier. */
  category(id: string): HelpCategory | undefined {
    return this.categories.find((c) => c.id === id);
  }

  /** The first article with this identifier, categories and their articles in content order. */
  article(id: string): HelpArticle | undefined {
    for (const c of this.categories) {
      const found = c.articles.find((a) => a.id === id);
      if (found) return found;
    }
    return undefined;
  }

  /** The popular articles in their order; identifiers that name no article are skipped. */
  popularArticles(): HelpArticle[] {
    return this.popular.map((id) => this.article(id)).filter((a): a is HelpArticle => a !== undefined);
  }

  /**
   * The articles that hold every word of the typed text (words of 2 characters or more, accents and
   * case ignored), best first: 5 points a word in the title, 1 more a word in the body; equal scores
   * keep the content order. Texts shorter than 2 characters find nothing.
   */
  search(typed: string): HelpArticle[] {
    const folded = HelpContent._normalize(typed);
    if (folded.length < MIN_SEARCH) return [];
    const tokens = folded.split(/\s+/).filter((t) => t.length >= MIN_SEARCH);
    if (tokens.length === 0) return [];
    const scored: { article: HelpArticle; score: number }[] = [];
    for (const c of this.categories) {
      for (const article of c.articles) {
        const title = HelpContent._normalize(article.title);
        const body = HelpContent._normalize([article.objective, article.when, ...article.steps, ...article.tips, ...article.problems].join(' '));
        let score = 0;
        let all = true;
        for (const t of tokens) {
          const inTitle = title.includes(t);
          const inBody = body.includes(t);
          if (!inTitle && !inBody) all = false;
          score += (inTitle ? 5 : 0) + (inBody ? 1 : 0);
        }
        if (all && score > 0) scored.push({ article, score });
      }
    }
    // Array sort is stable: equal scores stay in content order.
    return scored.sort((x, y) => y.score - x.score).map((s) => s.article);
  }

  /** Lower case, French accented letters to their bare letter, the typographic apostrophe to the plain one. */
  static _normalize(s: string): string {
    let out = '';
    for (const ch of s.toLowerCase()) out += FOLD.get(ch) ?? ch;
    return out;
  }
}
