/** Replay engine. Filled in by the offline writes module. */
export class SyncEngine {
  static init(): void {}
  static async sync(): Promise<void> {}
}
