/*
 * Checks the help content without any screen: the scored search, the lookups, the checks made
 * while parsing, the single read per process, and finally the real packaged file. Search and
 * lookup tests share one small content parsed once, which they only read. Loading tests replace
 * HelpContent._read and depend on the stored content being forgotten after each test. The last
 * test runs the packaged file through the real parser and then verifies the editorial rules that
 * parsing does not enforce.
 */
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HELP_FILE, HelpContent } from './helpContent';

/**
 * Keys that are not given stay out of the object, so the parser's defaults are exercised too.
 */
function article(id: string, title: string, body: Partial<Record<'objective' | 'when', string>> & { steps?: string[]; tips?: string[]; problems?: string[] } = {}) {
  return { id, title, ...body };
}

/** A small content whose articles show the scores: titles weigh 5 a word, bodies 1. */
const FIXTURE = {
  categories: [
    {
      id: '2',
      title: 'Journée',
      articles: [
        article('both-both', 'Vaccin et rappel', { objective: 'Un vaccin', tips: ['Le rappel'] }),
        article('title-only', 'Rappel de vaccin'),
        article('vaccin-alone', 'Vaccin de la rage', { steps: ['Injecter'] }),
        article('body-only', 'Carnet', { when: 'Après un vaccin', problems: ['Rappel oublié'] }),
      ],
    },
    {
      id: '5',
      title: 'Caisse',
      articles: [
        article('reglement', 'Règlement en caisse', { steps: ["Touchez l'encaissement"] }),
        article('abc', 'Abécédaire'),
        article('title-only', 'Doublon venu plus tard'),
      ],
    },
  ],
  popular: ['reglement', 'nowhere', 'title-only'],
};

/**
 * Goes through JSON text and the parser, as the packaged file does, because the constructor is
 * private.
 */
const content = HelpContent.parse(JSON.stringify(FIXTURE));
const ids = (typed: string) => content.search(typed).map((a) => a.id);

// The loaded content is static and outlives a test; without this, a later load would return the
// earlier content and never reach its own mocked read.
afterEach(() => HelpContent._forget());

describe('HelpContent.search', () => {
  // "é" folds to a single letter and is too short, while "a b" is long enough but has no word of
  // two letters left. In "touchez l’encaissement" the curly apostrophe is folded to the plain one
  // used in the step. "vaccin rappel" leaves out vaccin-alone, since every word must be found
  // somewhere in the article.
  it.each([
    ['é', []],
    ['  ', []],
    ['', []],
    ['a b', []],
    ['ab', ['abc']],
    ['Réglement caisse', ['reglement']],
    ['reglement CAISSE', ['reglement']],
    ['REGLEMENT', ['reglement']],
    ['touchez l’encaissement', ['reglement']],
    // vaccin and rappel: 12 for both in title and body, 10 for both in the title alone, 2 for both in the body alone.
    ['vaccin rappel', ['both-both', 'title-only', 'body-only']],
    ['rappel   vaccin', ['both-both', 'title-only', 'body-only']],
    // a one-letter word is ignored
    ['a vaccin', ['both-both', 'title-only', 'vaccin-alone', 'body-only']],
    ['introuvable', []],
  ])('%j finds %j', (typed, expected) => {
    expect(ids(typed)).toEqual(expected);
  });

  it('orders by score, equal scores in content order', () => {
    // "vaccin": 6 for both-both (title and body), 5 for title-only and vaccin-alone, 1 for body-only.
    expect(ids('vaccin')).toEqual(['both-both', 'title-only', 'vaccin-alone', 'body-only']);
  });

  // The letters are found inside "l'encaissement" in a step. The title "Règlement en caisse" does
  // not match, because a blank separates its "n" from "caisse".
  it('matches inside words', () => {
    expect(ids('ncaiss')).toEqual(['reglement']);
  });
});

describe('HelpContent lookups', () => {
  it('finds a category and the first article of an identifier', () => {
    expect(content.category('5')?.title).toBe('Caisse');
    expect(content.category('9')).toBeUndefined();
    // Two articles carry this identifier, one in each category; the walk in content order stops at
    // the one in "Journée".
    expect(content.article('title-only')?.title).toBe('Rappel de vaccin');
    expect(content.article('nowhere')).toBeUndefined();
  });

  it('lists the popular articles in order, skipping unknown identifiers', () => {
    // The order is that of the popular list, not of the categories: "reglement" comes first
    // although it belongs to the second category.
    expect(content.popularArticles().map((a) => a.title)).toEqual(['Règlement en caisse', 'Rappel de vaccin']);
  });

  it('fills absent keys with their defaults and ignores unknown keys', () => {
    // A null badge is accepted and left out, whereas any other optional key must be absent or of
    // the right type. Unknown keys vanish because the readers build new objects from the keys they
    // know.
    const c = HelpContent.parse(JSON.stringify({ extra: 1, categories: [{ id: '1', title: 'T', articles: [{ id: 'x', title: 'X', badge: null, more: true }] }] }));
    expect(c.faq).toEqual([]);
    expect(c.popular).toEqual([]);
    expect(c.category('1')).toEqual({
      id: '1',
      icon: '',
      title: 'T',
      intro: '',
      articles: [{ id: 'x', title: 'X', objective: '', when: '', steps: [], tips: [], problems: [], related: [] }],
    });
    // An empty object is a valid file, since all three lists are optional.
    expect(HelpContent.parse('{}').categories).toEqual([]);
  });

  it.each([
    ['not JSON', '{categories'],
    ['a list at the top', '[]'],
    ['a category without id', JSON.stringify({ categories: [{ title: 'T' }] })],
    ['a number for a title', JSON.stringify({ categories: [{ id: '1', title: 3 }] })],
    ['a step that is not text', JSON.stringify({ categories: [{ id: '1', title: 'T', articles: [{ id: 'a', title: 'A', steps: [1] }] }] })],
    ['a related reference without title', JSON.stringify({ categories: [{ id: '1', title: 'T', articles: [{ id: 'a', title: 'A', related: [{ id: 'b' }] }] }] })],
    ['a badge that is a number', JSON.stringify({ categories: [{ id: '1', title: 'T', articles: [{ id: 'a', title: 'A', badge: 2 }] }] })],
    ['popular as text', JSON.stringify({ popular: 'a' })],
    ['a question holding a number', JSON.stringify({ faq: [{ q: 1 }] })],
  ])('refuses %s', (_what, source) => {
    // The pattern is the prefix shared by every format error; the rest of the message gives the
    // place. For the step that is a number, it is "categories › categories[0] › articles[0] ›
    // steps[0]".
    expect(() => HelpContent.parse(source)).toThrow(/Contenu d'aide invalide/);
  });
});

describe('HelpContent.load', () => {
  it('reads the file once and keeps the content for the process', async () => {
    const read = vi.spyOn(HelpContent, '_read').mockResolvedValue(JSON.stringify(FIXTURE));
    const first = await HelpContent.load();
    // Same object, not merely equal content: the second call returns the stored instance.
    expect(await HelpContent.load()).toBe(first);
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('keeps nothing after a failure, and the next call reads again', async () => {
    // Three reads in turn: JSON of the wrong shape, a read that fails, then a valid empty file.
    // The content is stored only after parsing succeeds, so neither failure leaves anything
    // behind.
    const read = vi.spyOn(HelpContent, '_read').mockResolvedValueOnce('{"categories": 1}').mockRejectedValueOnce(new Error('absent')).mockResolvedValueOnce('{}');
    await expect(HelpContent.load()).rejects.toThrow(/invalide/);
    expect(HelpContent.loaded).toBeNull();
    await expect(HelpContent.load()).rejects.toThrow('absent');
    expect((await HelpContent.load()).categories).toEqual([]);
    expect(read).toHaveBeenCalledTimes(3);
  });
});

describe('the packaged help file', () => {
  it('loads through HelpContent with every topic the screens open, whole articles and resolving references', async () => {
    // Reads from the disk instead of fetching, with a path built from the working directory, so
    // the tests must be run from the folder that holds "public".
    vi.spyOn(HelpContent, '_read').mockImplementation(() => readFile(resolve(process.cwd(), 'public', HELP_FILE), 'utf8'));
    const help = await HelpContent.load();

    for (const topic of ['2', '3', '4', '5']) expect(help.category(topic), `category ${topic}`).toBeDefined();

    const articles = help.categories.flatMap((c) => c.articles);
    // A lookup returns the first match, so a second article with the same identifier could never
    // be reached by it.
    expect(new Set(articles.map((a) => a.id)).size, 'article identifiers are unique').toBe(articles.length);
    // Parsing accepts an empty title and a category without articles; the packaged file may have
    // neither.
    for (const c of help.categories) {
      expect(c.title.trim(), `title of category ${c.id}`).not.toBe('');
      expect(c.articles.length, `articles of category ${c.id}`).toBeGreaterThan(0);
    }
    // Objective, steps and the other lists have empty defaults, so an article lacking them would
    // load without an error and show up only here.
    for (const a of articles) {
      expect(a.title.trim(), `title of ${a.id}`).not.toBe('');
      expect(a.objective.trim(), `objective of ${a.id}`).not.toBe('');
      expect(a.steps.length, `steps of ${a.id}`).toBeGreaterThan(0);
      for (const line of [...a.steps, ...a.tips, ...a.problems]) expect(line.trim(), `a line of ${a.id}`).not.toBe('');
      // A reference is only an identifier and a title to the parser; that it leads to an existing,
      // different article is checked here.
      for (const ref of a.related) {
        expect(help.article(ref.id), `${a.id} refers to ${ref.id}`).toBeDefined();
        expect(ref.id, `${a.id} refers to itself`).not.toBe(a.id);
        expect(ref.title.trim(), `chip of ${a.id} → ${ref.id}`).not.toBe('');
      }
    }
    // Unknown identifiers are skipped silently, so equal lengths prove that each one resolves:
    // three identifiers with one unknown would give two articles.
    expect(help.popularArticles().length, 'every popular article exists').toBe(help.popular.length);
    // A missing question or answer is parsed as an empty text, which this catches.
    for (const f of help.faq) expect(f.q.trim() !== '' && f.a.trim() !== '', `question ${f.q}`).toBe(true);
  });
});
