/** The API client. Filled in by the API module. */
export class Api {
  static onSessionRevoked: (() => void) | null = null;
  static async loadToken(): Promise<void> {}
  static get isLoggedIn(): boolean {
    return false;
  }
}
