import { Network, type ConnectionStatus } from '@capacitor/network';
import { ApiException } from '../api/errors';
import { Observable } from '../observable';

/** What went wrong on the way to the service. */
export type TransportFailure = 'offline' | 'refused' | 'dns' | 'closed' | 'unreachable' | 'timeout';

const TRANSPORT_TEXTS: Record<TransportFailure, string> = {
  offline: 'Impossible de joindre le service : pas de réseau ou service injoignable.',
  refused: 'Le service a refusé la connexion.',
  dns: "L'adresse du service est introuvable.",
  closed: 'La connexion au service a été interrompue.',
  unreachable: 'Le réseau est inaccessible.',
  timeout: 'Le service ne répond pas (délai dépassé).',
};

/**
 * Every transport failure of the HTTP layer (offline, refused, name not found, closed, time-out).
 * Its text ("ClientException: …") is what `isNetworkError` recognises.
 */
export class ClientException extends Error {
  override readonly name = 'ClientException';
  readonly kind: TransportFailure;

  constructor(kind: TransportFailure, options?: { cause?: unknown }) {
    super(TRANSPORT_TEXTS[kind], options);
    this.kind = kind;
  }
}

const NETWORK_MARKERS = [
  'socketexception',
  'failed host lookup',
  'connection refused',
  'connection closed',
  'network is unreachable',
  'timeoutexception',
  'xmlhttprequest',
  'clientexception',
];

/** True when a failure is a want of network; never for an answered call (`ApiException`). */
export function isNetworkError(e: unknown): boolean {
  if (e instanceof ApiException) return false;
  let text: string;
  try {
    text = String(e).toLowerCase();
  } catch {
    return false;
  }
  return NETWORK_MARKERS.some((m) => text.includes(m));
}

/** The process-wide online flag: the device's reports and the API client's results; the last one wins. */
export class Net {
  static readonly online = new Observable<boolean>(true);
  private static _watching = false;

  static async init(): Promise<void> {
    try {
      Net._apply(await Network.getStatus());
    } catch {
      // The flag stays as it was until a report or a request says otherwise.
    }
    if (Net._watching) return;
    Net._watching = true;
    try {
      await Network.addListener('networkStatusChange', (s) => Net._apply(s));
    } catch {
      Net._watching = false;
    }
  }

  static reportSuccess(): void {
    Net.online.set(true);
  }

  static reportFailure(): void {
    Net.online.set(false);
  }

  private static _apply(status: ConnectionStatus): void {
    Net.online.set(status.connected !== false);
  }
}
