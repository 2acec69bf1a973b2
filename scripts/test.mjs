#!/usr/bin/env node
// `npm test`: the dependencies when they are missing, then Chromium for the end-to-end tests (found,
// installed as root on Debian, or a stop at once with the command to run: before minutes of other
// tests), then typecheck, lint, unit tests, build and the end-to-end tests, stopping at the first
// that fails.
import { ensureChromium, ensureDependencies, run } from './setup.mjs';

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

ensureDependencies();
const env = { ...process.env, CHROMIUM_PATH: ensureChromium() };
console.log(`Chromium: ${env.CHROMIUM_PATH}`);
for (const step of ['typecheck', 'lint', 'test:unit', 'build', 'test:e2e']) run(npm, ['run', step], env);
