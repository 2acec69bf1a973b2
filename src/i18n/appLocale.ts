import { Observable } from '../observable';

export type LangCode = 'fr' | 'en' | 'ar';

/** The chosen language. Filled in by the languages module. */
export class AppLocale {
  static readonly code = new Observable<LangCode>('ar');

  static async load(): Promise<void> {}

  static get isRtl(): boolean {
    return AppLocale.code.value === 'ar';
  }
}
