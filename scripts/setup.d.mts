/** The Chromium to drive: CHROMIUM_PATH when set, else the usual names on PATH; throws with what to do. */
export function findChromium(env?: NodeJS.ProcessEnv, facts?: MachineFacts): string;
export function onPath(names: string[], env?: NodeJS.ProcessEnv): string | undefined;
export const CHROMIUM_NAMES: string[];
export interface MachineFacts {
  root: boolean;
  debian: boolean;
  aptGet: string | undefined;
}
export function machineFacts(): MachineFacts;
export function installHint(facts?: MachineFacts): string;
export type ChromiumPlan = { kind: 'use'; path: string } | { kind: 'install'; aptGet: string } | { kind: 'stop'; message: string };
export function chromiumPlan(env: NodeJS.ProcessEnv, facts: MachineFacts): ChromiumPlan;
