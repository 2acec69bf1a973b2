#!/usr/bin/env node
// `npm start`: installs the dependencies when they are missing, builds the app, then runs the
// stand-in service (not in test mode) serving the app and the API on one address.
import { spawn } from 'node:child_process';
import { ROOT as root, ensureDependencies, run } from './setup.mjs';

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

ensureDependencies();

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
