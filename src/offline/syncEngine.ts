import { Observable } from '../observable';

/** Replay engine. Filled in by the offline writes module. */
export class SyncEngine {
  /** The number of operations in the outbox. */
  static readonly pending = new Observable<number>(0);
  static init(): void {}
  static async sync(): Promise<void> {}
}
