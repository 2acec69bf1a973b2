#!/usr/bin/env node
// Draws the packaged logo (public/assets/img/logo.png, 512x160, transparent): the mark and the word
// "Oskaria" in the brand blue, rendered from SVG by Chromium. Run again after changing the drawing.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const font = readFileSync(resolve(root, 'node_modules/@fontsource/manrope/files/manrope-latin-800-normal.woff2')).toString('base64');
const blue = '#203EA0';
const teal = '#16B8A6';

// The mark: a rounded square in brand blue holding a white paw print, with a teal care cross.
const svg = `
<svg xmlns="http://www.w3.org/2000/svg" width="512" height="160" viewBox="0 0 512 160">
  <rect x="16" y="16" width="128" height="128" rx="34" fill="${blue}"/>
  <g fill="#FFFFFF">
    <ellipse cx="80" cy="98" rx="27" ry="22"/>
    <ellipse cx="48" cy="70" rx="10" ry="13" transform="rotate(-20 48 70)"/>
    <ellipse cx="66" cy="50" rx="10" ry="14" transform="rotate(-6 66 50)"/>
    <ellipse cx="94" cy="50" rx="10" ry="14" transform="rotate(6 94 50)"/>
    <ellipse cx="112" cy="70" rx="10" ry="13" transform="rotate(20 112 70)"/>
  </g>
  <g fill="${teal}">
    <rect x="74" y="86" width="12" height="26" rx="3"/>
    <rect x="67" y="93" width="26" height="12" rx="3"/>
  </g>
  <text x="164" y="106" font-family="Manrope" font-weight="800" font-size="72" letter-spacing="-1.5" fill="${blue}">Oskaria</text>
</svg>`;

const html = `<!doctype html><html><head><style>
@font-face { font-family: Manrope; font-weight: 800; src: url(data:font/woff2;base64,${font}) format('woff2'); }
html, body { margin: 0; background: transparent; }
</style></head><body>${svg}</body></html>`;

const exe = process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath: exe, headless: true, args: ['--disable-gpu'] });
const page = await browser.newPage({ viewport: { width: 512, height: 160 }, deviceScaleFactor: 1 });
await page.setContent(html);
await page.evaluate(() => globalThis.document.fonts.ready);
await page.screenshot({ path: resolve(root, 'public/assets/img/logo.png'), omitBackground: true, clip: { x: 0, y: 0, width: 512, height: 160 } });
await browser.close();
console.log('public/assets/img/logo.png written');
