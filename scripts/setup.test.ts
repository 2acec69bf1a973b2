// @vitest-environment node
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { chromiumPlan, findChromium, installHint } from './setup.mjs';

const dir = mkdtempSync(join(tmpdir(), 'chromium-'));
const bin = (folder: string, name: string, executable = true) => {
  mkdirSync(join(dir, folder), { recursive: true });
  const file = join(dir, folder, name);
  writeFileSync(file, '#!/bin/sh\n');
  chmodSync(file, executable ? 0o755 : 0o644);
  return file;
};
const browser = bin('a', 'chromium-browser');
bin('b', 'chromium', false);
const other = bin('c', 'chromium');
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('finding Chromium', () => {
  it('takes CHROMIUM_PATH first, then the usual names on PATH in order, skipping what is not executable', () => {
    expect(findChromium({ CHROMIUM_PATH: other, PATH: join(dir, 'a') })).toBe(other);
    expect(findChromium({ PATH: [join(dir, 'b'), join(dir, 'a'), join(dir, 'c')].join(':') })).toBe(browser);
    expect(findChromium({ PATH: [join(dir, 'b'), join(dir, 'c')].join(':') })).toBe(other);
    expect(() => findChromium({ PATH: join(dir, 'b') })).toThrow(/Chromium not found/);
    expect(() => findChromium({ CHROMIUM_PATH: join(dir, 'none'), PATH: join(dir, 'a') })).toThrow(/not an executable/);
  });

  it.each([
    ['found on PATH', { PATH: join(dir, 'a') }, { root: false, debian: true, aptGet: '/usr/bin/apt-get' }, 'use'],
    ['none, as root on Debian: installs it', { PATH: join(dir, 'b') }, { root: true, debian: true, aptGet: '/usr/bin/apt-get' }, 'install'],
    ['none, on Debian but not root: stops', { PATH: join(dir, 'b') }, { root: false, debian: true, aptGet: '/usr/bin/apt-get' }, 'stop'],
    ['none, as root elsewhere: stops', { PATH: join(dir, 'b') }, { root: true, debian: false, aptGet: undefined }, 'stop'],
    ['a wrong CHROMIUM_PATH, even as root on Debian: stops', { CHROMIUM_PATH: join(dir, 'none') }, { root: true, debian: true, aptGet: '/usr/bin/apt-get' }, 'stop'],
  ] as const)('%s', (_case, env, facts, kind) => {
    expect(chromiumPlan(env, facts).kind).toBe(kind);
  });

  it('a stop names the one command to run', () => {
    expect(installHint({ root: false, debian: true, aptGet: '/usr/bin/apt-get' })).toContain('sudo apt-get update && sudo apt-get install -y chromium');
    expect(installHint({ root: false, debian: false, aptGet: undefined })).toContain('CHROMIUM_PATH=/path/to/chromium npm test');
    const plan = chromiumPlan({ PATH: join(dir, 'b') }, { root: false, debian: true, aptGet: undefined });
    expect(plan).toMatchObject({ kind: 'stop', message: expect.stringContaining('sudo apt-get update && sudo apt-get install -y chromium') });
  });
});
