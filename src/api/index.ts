/** The API client. Filled in by the API module. */
export class Api {
  static onSessionRevoked: (() => void) | null = null;
  /** The language code that the public reads send as "locale"; kept by AppLocale. */
  static locale: string = 'ar';
  static async loadToken(): Promise<void> {}
  static get isLoggedIn(): boolean {
    return false;
  }
}
