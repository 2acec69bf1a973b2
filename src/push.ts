/** Push messages and local notifications. Filled in by the platform module. */
export class Push {
  static async init(): Promise<void> {}
}
