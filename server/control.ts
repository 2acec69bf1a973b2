/** Test-mode controls: the request log and injected faults. */
export interface LoggedRequest {
  seq: number;
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
  status?: number;
  at: number;
}

export type Fault =
  | { kind: 'status'; status: number; body?: unknown }
  | { kind: 'hang' }
  /** Drop the connection before the request reaches the service. */
  | { kind: 'drop' }
  /** Apply the request, then drop the connection instead of answering. */
  | { kind: 'drop-after' };

export interface FaultRule {
  /** Path prefix (under the origin, e.g. "/api/v1/vet/payments") or exact path. */
  path: string;
  method?: string;
  fault: Fault;
  /** How many requests it hits; default 1. */
  times: number;
}

export const control = {
  log: [] as LoggedRequest[],
  faults: [] as FaultRule[],
  seq: 0,
  reset(): void {
    this.log = [];
    this.faults = [];
    this.seq = 0;
  },
  /** Takes the first fault rule matching this request, consuming one of its hits. */
  takeFault(method: string, path: string): Fault | undefined {
    const i = this.faults.findIndex(
      (r) => r.times > 0 && (path === r.path || path.startsWith(r.path.endsWith('/') ? r.path : r.path + '/') || path.startsWith(r.path + '?')) && (!r.method || r.method.toUpperCase() === method),
    );
    if (i < 0) return undefined;
    const rule = this.faults[i]!;
    rule.times -= 1;
    if (rule.times <= 0) this.faults.splice(i, 1);
    return rule.fault;
  },
};
