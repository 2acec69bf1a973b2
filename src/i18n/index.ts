export { AppLocale, isLangCode, langCodes, langInfo, type LangCode } from './appLocale';
export { tr } from './tr';
export { loadTranslations, prefetchTranslations, translationTable, trKeys, type TrKey } from './translations';
export { LangButton, showLanguagePicker } from './LangButton';
