export { AppLocale, isLangCode, langCodes, langInfo, type LangCode } from './appLocale';
export { tr } from './tr';
export { TranslationKey, trKeys, type TrKey } from './translations';
export { LangButton, showLanguagePicker } from './LangButton';
