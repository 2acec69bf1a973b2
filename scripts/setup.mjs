// What `npm start` and `npm test` need on a fresh machine: the dependencies, and for the end-to-end
// tests Debian's Chromium. Plain Node (no dependency), so that it runs before anything is installed.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync } from 'node:fs';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

/** The names Chromium goes by on PATH, in the order they are tried. */
export const CHROMIUM_NAMES = ['chromium', 'chromium-browser'];
/** Where Debian's package puts it. */
const DEBIAN_CHROMIUM = '/usr/bin/chromium';

/** Runs a command in the project, its output shown; exits with its status when it fails. */
export function run(cmd, args, env = process.env) {
  const r = spawnSync(cmd, args, { cwd: ROOT, stdio: 'inherit', env });
  if (r.status !== 0) {
    console.error(`\n"${cmd} ${args.join(' ')}" failed (exit ${r.status ?? r.signal}).`);
    process.exit(r.status ?? 1);
  }
}

/** Installs the dependencies (npm ci) when they are missing. */
export function ensureDependencies() {
  if (existsSync(resolve(ROOT, 'node_modules', '.package-lock.json'))) return;
  console.log('Installing dependencies (npm ci)…');
  run(npm, ['ci', '--no-audit', '--no-fund']);
}

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The first executable of these names on the PATH of `env`; undefined when there is none. */
export function onPath(names, env = process.env) {
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of names) {
      const file = join(dir, name);
      if (isExecutable(file)) return file;
    }
  }
  return undefined;
}

/**
 * The Chromium to drive: CHROMIUM_PATH when set (it must be an executable), else the first of the
 * usual names on PATH. Throws with what to do when there is none.
 */
export function findChromium(env = process.env, facts = machineFacts()) {
  const set = env.CHROMIUM_PATH;
  if (set) {
    if (isExecutable(set)) return set;
    throw new Error(`CHROMIUM_PATH is set to "${set}", which is not an executable file.`);
  }
  const found = onPath(CHROMIUM_NAMES, env);
  if (found) return found;
  throw new Error(`Chromium not found (CHROMIUM_PATH is not set and no ${CHROMIUM_NAMES.join(' or ')} on PATH). ${installHint(facts)}`);
}

/** The one command that installs Chromium here, as a sentence. */
export function installHint(facts = machineFacts()) {
  const sudo = facts.root ? '' : 'sudo ';
  if (facts.debian) return `Install it with:  ${sudo}apt-get update && ${sudo}apt-get install -y chromium   (or set CHROMIUM_PATH to a Chromium).`;
  return 'Install Chromium, then run with:  CHROMIUM_PATH=/path/to/chromium npm test';
}

/** What decides how Chromium can be had on this machine. */
export function machineFacts() {
  return {
    root: typeof process.getuid === 'function' && process.getuid() === 0,
    debian: existsSync('/etc/debian_version'),
    aptGet: onPath(['apt-get']) ?? (isExecutable('/usr/bin/apt-get') ? '/usr/bin/apt-get' : undefined),
  };
}

/**
 * What `npm test` does about Chromium: use the one found; else, as root on Debian, install Debian's
 * package (as .ci/run does); else stop at once with the command to run.
 */
export function chromiumPlan(env, facts) {
  try {
    return { kind: 'use', path: findChromium(env, facts) };
  } catch (e) {
    if (env.CHROMIUM_PATH) return { kind: 'stop', message: e.message };
    if (facts.root && facts.debian && facts.aptGet) return { kind: 'install', aptGet: facts.aptGet };
    return { kind: 'stop', message: e.message };
  }
}

/** Makes sure Chromium is there before the tests start; returns its path. */
export function ensureChromium(env = process.env) {
  const facts = machineFacts();
  const plan = chromiumPlan(env, facts);
  if (plan.kind === 'use') return plan.path;
  if (plan.kind === 'stop') {
    console.error(`\n${plan.message}\n`);
    process.exit(1);
  }
  console.log('Chromium not found: installing Debian\'s package (apt-get install -y chromium)…');
  // apt-get runs dpkg and its scripts: the system's folders are on their PATH whatever ours holds.
  const aptEnv = { ...env, DEBIAN_FRONTEND: 'noninteractive', PATH: [env.PATH, '/usr/sbin', '/usr/bin', '/sbin', '/bin'].filter(Boolean).join(delimiter) };
  run(plan.aptGet, ['update', '-qq'], aptEnv);
  run(plan.aptGet, ['install', '-y', '-qq', 'chromium'], aptEnv);
  const installed = onPath(CHROMIUM_NAMES, env) ?? (isExecutable(DEBIAN_CHROMIUM) ? DEBIAN_CHROMIUM : undefined);
  if (!installed) {
    console.error(`\nChromium was installed but cannot be found. ${installHint(facts)}\n`);
    process.exit(1);
  }
  return installed;
}
