/*
 * Holds `rtlStyles` to the output of the full right-to-left plugin, which it skips for rules it
 * judges unaffected. CSS text is parsed and written out through one or the other, and the two
 * results are compared. Where a rule has equal values on both sides, the plugin swaps the two
 * declarations and `rtlStyles` does not, so those comparisons first bring the pairs into one
 * order. The samples are handwritten rules and the styles that real components insert under the
 * app's theme.
 */
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import Badge from '@mui/material/Badge';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Snackbar from '@mui/material/Snackbar';
import TextField from '@mui/material/TextField';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { buildTheme } from '../theme';
import rtlPlugin from 'stylis-plugin-rtl';
import { compile, middleware, serialize, stringify } from 'stylis';
import { rtlStyles } from './rtlStyles';

/**
 * The plugin stands before `stringify`, which writes out the element as the plugin left it. When
 * `rtlStyles` skips a rule it returns undefined, and `stringify` writes the rule as parsed. The
 * text is compiled anew on each call, so a tree changed by one run cannot affect the next.
 */
const withPlugin = (plugin: typeof rtlStyles, css: string) => serialize(compile(css), middleware([plugin, stringify]));
/**
 * The same parsing and writing without a plugin, so that a comparison with it ignores mere
 * formatting differences.
 */
const untouched = (css: string) => serialize(compile(css), stringify);
// The same value on both sides written right side first, as the full transform leaves it: written
// left side first (the two orders have the same effect).
const leftFirst = (css: string) =>
  css.replace(/(^|[;{])((?:[a-z-]+-)?)right((?:-[a-z-]+)?):([^;{}]*);\2left\3:\4;/g, '$1$2left$3:$4;$2right$3:$4;');
/** The output of both, the same rule for rule up to the order of such pairs. */
const sameAsFull = (css: string) => expect(leftFirst(withPlugin(rtlStyles, css)), css).toBe(leftFirst(withPlugin(rtlPlugin, css)));

// Rules as the theme and the screens write them: most have nothing to flip, some have.
const RULES = [
  '.a{color:#123;display:flex;gap:8px;font-weight:800;}',
  '.a{margin-left:8px;padding-right:4px;text-align:left;}',
  '.a{margin:0 8px 0 16px;padding:1px 2px;border-width:1px 2px 3px 4px;}',
  '.a{margin:calc(1px + 2px) 0 0 4px;}',
  '.a{border-color:red green blue black;border-style:solid dashed none dotted;}',
  '.a{border-radius:22px 22px 0 0;box-shadow:2px 0 4px rgba(0,0,0,.2);text-shadow:1px 1px red;}',
  '.a{transform:translateX(12px);}.b{transform:translate(4px, 2px) rotate(3deg);}',
  '.a{background-position:10% 50%;background:url(x.png) 0 0;}',
  '.a{background-color:rgba(0, 0, 0, 0.5);border-radius:4px;border-color:rgba(0, 0, 0, 0.23);}',
  '.a{background:linear-gradient(90deg, red 10%, blue 90%);background-position-x:25%;}',
  '.a{border-radius:4px/8px;}.b{border-radius:1px 2px 3px;}.c{border-radius:50%!important;}',
  '.a{box-shadow:0px 2px 1px -1px rgba(0,0,0,0.2),0px 1px 1px 0px rgba(0,0,0,0.14);}.b{box-shadow:none;}.c{box-shadow:inset 3px 0 red;}',
  '.a{box-shadow:0 0 0 2px red;}.b{box-shadow:-2px 0 4px red;}.c{box-shadow:inherit;}.d{transition:box-shadow 250ms;}',
  '.a{margin:calc((1px + 2px)) 0 0 4px;padding:var(--p) 0 0 var(--q);}',
  '.a{direction:ltr;cursor:e-resize;}.b{direction: rtl;}.muirtl-x{color:red;}',
  '.a{position:absolute;inset:0;}.a:hover{opacity:.5;}.a .b{right:0;}',
  '@media (min-width:600px){.a{padding-left:24px;}.b{color:red;}}',
  '@keyframes spin{0%{transform:rotate(0deg);}100%{transform:rotate(360deg);}}',
  '@keyframes slide{from{left:0;}to{left:100%;}}',
  '@supports (display:grid){.a{display:grid;}.b{float:left;}}',
  '.a{/* @noflip */ margin-left:4px;content:"`";}',
  '.MuiButton-startIcon{margin-right:8px;margin-left:-4px;}.MuiInputBase-root{font-size:1rem;line-height:1.4375em;}',
];

describe('rtlStyles', () => {
  it('writes every rule as the full transform does', () => {
    // Compared without reordering, so a sample with an equal left and right pair side by side does
    // not belong in `RULES`; it goes in the next test. The second argument names the failing rule
    // in the report.
    for (const css of RULES) expect(withPlugin(rtlStyles, css), css).toBe(withPlugin(rtlPlugin, css));
  });

  it('leaves a rule as it is when its sides are the same value on both sides, or it translates by a custom property or along the height', () => {
    // The first samples are pairs that `isBothSides` accepts: `padding-left:16px` then
    // `padding-right:16px` is stepped over, and `padding-top` has nothing to flip. In the last,
    // `translate(` is followed by `var` instead of a number, and `translateY(` does not match
    // `translateX?` and its bracket, so neither counts as a sideways move.
    const left = [
      '.a{padding-left:16px;padding-right:16px;padding-top:12px;}',
      '.a{left:0;right:0;margin-right:auto;margin-left:auto;}',
      '.a{border-top-left-radius:8px;border-top-right-radius:8px;}',
      '.a{border-left:1px solid #E6EAF4;border-right:1px solid #E6EAF4;}',
      '.a{transform:scale(1) translate(var(--Badge-translate));}.b{transform:translateY(-48px);}',
    ];
    for (const css of left) {
      // Equality with the untouched text shows that the plugin was skipped, as it would have
      // written the right side first.
      expect(withPlugin(rtlStyles, css), css).toBe(untouched(css));
      // Skipping must not change the effect either, so the result is also compared with the
      // plugin's, up to the order of the pairs.
      sameAsFull(css);
    }
    // Not the same on both sides, not next to each other, or with something else to turn.
    const turned = [
      '.a{padding-left:16px;padding-right:8px;}',
      '.a{padding-left:8px;padding:0;padding-right:8px;}',
      '.a{padding-left:8px;padding-right:8px;text-align:left;}',
      '.a{margin-left:4px;margin-right:4px;border-left-width:1px;}',
      '.a{transform:translate(-50%, 0);}.b{transform:scale(2) translateX(.5em);}',
    ];
    // Each sample misses the shortcut for its own reason: 16px against 8px, a `padding:0` between
    // the two sides, a `text-align:left` or a lone `border-left-width` after an equal pair, and
    // translations by `-50%` and `.5em`. One such declaration sends the whole rule to the plugin,
    // so the output matches it exactly, equal pairs included.
    for (const css of turned) {
      expect(withPlugin(rtlStyles, css), css).not.toBe(untouched(css));
      expect(withPlugin(rtlStyles, css), css).toBe(withPlugin(rtlPlugin, css));
    }
  });

  it('writes the app theme\'s component styles as the full transform does', () => {
    // Each style the components insert, as the style engine hands it to the transform.
    const cache = createCache({ key: 'muirtl' });
    const sheets: string[] = [];
    const insert = cache.insert.bind(cache);
    // Records the style text before the engine processes it, then calls the real `insert` so that
    // rendering goes on as usual. The wrapper has to be in place before `render`, or the styles
    // would be missed.
    cache.insert = (selector, serialized, sheet, shouldCache) => {
      sheets.push(`${selector}{${serialized.styles}}`);
      return insert(selector, serialized, sheet, shouldCache);
    };
    render(
      <CacheProvider value={cache}>
        <ThemeProvider theme={createTheme(buildTheme('rtl'))}>
          <Button variant="contained" startIcon={<span />}>Ok</Button>
          <TextField label="Nom" helperText="aide" error />
          <Badge badgeContent={3} color="error"><span /></Badge>
          <CircularProgress />
          <Snackbar open message="Enregistré" />
        </ThemeProvider>
      </CacheProvider>,
    );
    // Guards the loop below, which would pass without checking anything if no styles had been
    // recorded.
    expect(sheets.length).toBeGreaterThan(10);
    // Component styles can contain equal side pairs, so they are compared up to the order of those
    // pairs.
    for (const css of sheets) sameAsFull(css);
  });

  it('still flips what has a side', () => {
    // Fixed expected texts, independent of the plugin comparison: they would catch both sides of
    // it failing to flip.
    expect(withPlugin(rtlStyles, '.a{margin-left:8px;}')).toBe('.a{margin-right:8px;}');
    // The four values run top, right, bottom, left, so the right 8px and the left 16px change
    // places while the zeros stay.
    expect(withPlugin(rtlStyles, '.a{margin:0 8px 0 16px;}')).toBe('.a{margin:0 16px 0 8px;}');
  });
});
