import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import { AppLocale, isLangCode, langInfo } from './appLocale';
import { tr } from './tr';
import './LangButton.css';
import '../widgets/plainButton.css';

/**
 * Opens the language sheet and returns at once. The sheet's code is not part of the start-up
 * script: it is fetched on the first opening, and ahead right after the first frame (main.tsx) so
 * that it also opens without network; if it cannot be fetched the button does nothing.
 */
export function showLanguagePicker(): void {
  void loadLanguageSheet()
    .then((m) => m.openLanguageSheet())
    .catch(() => {});
}

/** The language sheet's code. */
export function loadLanguageSheet(): Promise<typeof import('./LanguageSheet')> {
  return import('./LanguageSheet');
}

/** The language pill of the portal's and the marketplace's headers: flag, code and a chevron. */
export function LangButton() {
  // Read when built: the root is rebuilt after a change, which refreshes it.
  const code = AppLocale.code.value;
  const flag = isLangCode(code) ? langInfo[code].flag : '🌐';
  return (
    <button type="button" onClick={() => showLanguagePicker()} aria-label={tr('language')} data-testid="lang-button" className="plain-btn lang-pill">
      <span aria-hidden className="lang-pill-flag">
        {flag}
      </span>
      <span className="lang-pill-code">{code.toUpperCase()}</span>
      <KeyboardArrowDownRounded className="lang-pill-chevron" />
    </button>
  );
}
