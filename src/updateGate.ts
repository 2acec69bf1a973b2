import { isJsonObject } from './api/errors';
import { roots, send } from './api/http';
import { AppInfo } from './platform/appInfo';
import { PreferenceKey, Prefs } from './platform/preferences';
import type { JsonObject } from './api/read';

/** The version check's own time-out. */
export const VERSION_TIMEOUT_MS = 6_000;

const WHOLE = /^[+-]?\d+$/;

/** What the version document and the installed build decide. */
export type UpdateDecision = { kind: 'none' } | { kind: 'forced'; url: string } | { kind: 'optional'; url: string; latest: number };

/** The version document's fields as the gate reads them. */
export interface VersionDoc {
  minBuild: number;
  latestBuild: number;
  updateUrl: string;
}

function intOr0(v: unknown): number {
  return typeof v === 'number' && Number.isSafeInteger(v) ? v : 0;
}

/** Reads "min_build" and "latest_build" (0 unless an integer) and "update_url" (text, empty when absent). */
export function readVersionDoc(doc: JsonObject): VersionDoc {
  const url = doc['update_url'];
  return {
    minBuild: intOr0(doc['min_build']),
    latestBuild: intOr0(doc['latest_build']),
    updateUrl: url === undefined || url === null ? '' : typeof url === 'string' ? url : String(url),
  };
}

/** The installed build number read as a whole number; anything else counts as 0. */
export function installedBuildNumber(build: unknown): number {
  if (typeof build === 'number') return Number.isSafeInteger(build) ? build : 0;
  if (typeof build !== 'string' || !WHOLE.test(build)) return 0;
  const n = Number(build);
  return Number.isSafeInteger(n) ? n : 0;
}

/**
 * The decision before the once-per-build rule: forced below the minimum, optional below the latest
 * build, nothing otherwise (nor without an address or an installed build number).
 */
export function decideUpdate(doc: VersionDoc, installed: number): UpdateDecision {
  if (!doc.updateUrl || installed <= 0) return { kind: 'none' };
  if (doc.minBuild > 0 && installed < doc.minBuild) return { kind: 'forced', url: doc.updateUrl };
  if (doc.latestBuild > 0 && installed < doc.latestBuild) return { kind: 'optional', url: doc.updateUrl, latest: doc.latestBuild };
  return { kind: 'none' };
}

/**
 * The version gate: once per process it reads the service's version document and, below the
 * minimum build, blocks the app with a dialog that only leads to the update page; below the latest
 * build it offers the update once per published build.
 */
export class UpdateGate {
  /** Set by the first check; the check runs at most once per process. */
  static checked = false;

  /**
   * Runs the check for the screen that calls it; `isShown` tells whether that screen is still the
   * one shown. Never fails, shows nothing on any failure.
   */
  static async check(isShown: () => boolean = () => true): Promise<void> {
    if (UpdateGate.checked) return;
    UpdateGate.checked = true;
    try {
      const doc = await UpdateGate._fetchDoc();
      if (!doc) return;
      const version = readVersionDoc(doc);
      if (!version.updateUrl) return;
      const installed = installedBuildNumber((await AppInfo.read()).build);
      if (installed <= 0 || !isShown()) return;
      const decision = decideUpdate(version, installed);
      if (decision.kind === 'forced') {
        const { showUpdateDialog } = await import('./UpdateDialog');
        void showUpdateDialog('forced', decision.url);
        return;
      }
      if (decision.kind === 'optional') {
        const key = PreferenceKey.updatePrompted(decision.latest);
        if (await Prefs.getBool(key)) return;
        // Marked before it shows: the offer for this build is made once, whatever happens next.
        await Prefs.setBool(key, true);
        if (!isShown()) return;
        const { showUpdateDialog } = await import('./UpdateDialog');
        void showUpdateDialog('optional', decision.url);
      }
    } catch {
      // Silent: no network, a time-out, an unreadable build number.
    }
  }

  /** GET "/app-version" on the public root with "Accept" only and its own time-out; null unless a 200 JSON object. */
  static async _fetchDoc(): Promise<JsonObject | null> {
    const reply = await send({ method: 'GET', url: `${roots.public}/app-version`, headers: 'accept', timeoutMs: VERSION_TIMEOUT_MS });
    if (reply.status !== 200 || !isJsonObject(reply.json)) return null;
    return reply.json;
  }

  /** Tests: as in a new process. */
  static _resetForTests(): void {
    UpdateGate.checked = false;
  }
}
