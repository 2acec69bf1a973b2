#!/usr/bin/env node
// `npm start`: installs the dependencies when they are missing, builds the app, then runs the
// stand-in service (not in test mode) serving the app and the API on one address.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

function run(cmd, args) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: process.env });
  if (r.status !== 0) {
    console.error(`\n"${cmd} ${args.join(' ')}" failed (exit ${r.status ?? r.signal}).`);
    process.exit(r.status ?? 1);
  }
}

if (!existsSync(resolve(root, 'node_modules', '.package-lock.json'))) {
  console.log('Installing dependencies (npm ci)…');
  run(npm, ['ci', '--no-audit', '--no-fund']);
}

console.log('Building the app…');
run(npx, ['vite', 'build']);

const port = process.env.PORT || '8787';
const host = process.env.HOST || '127.0.0.1';
const demoPassword = process.env.OSKARIA_DEMO_PASSWORD || 'oskaria2026';
const env = { ...process.env, PORT: port, HOST: host };
delete env.OSKARIA_TEST_MODE;

const child = spawn(npx, ['tsx', 'server/main.ts'], { cwd: root, stdio: ['inherit', 'pipe', 'inherit'], env });
let announced = false;
child.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (!announced && /service on http/.test(String(chunk))) {
    announced = true;
    console.log(`
  Open  http://${host}:${port}/   (phone-sized window works best)
  Demo login (last tab of the portal):  demo@oskaria.tn  /  ${demoPassword}
  Stop with Ctrl+C.
`);
  }
});
const stop = (sig) => child.kill(sig);
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
