/** Local store over IndexedDB. Filled in by the offline module. */
export class LocalStore {
  static async init(): Promise<void> {}
  static getCache(_key: string): unknown {
    return undefined;
  }
  static putCache(_key: string, _value: unknown): void {}
}
