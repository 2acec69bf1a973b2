/*
 * Shows the supported languages in a bottom sheet and hands the picked one to `AppLocale`. The
 * opener owns the effects, switching and closing, while the sheet component only draws the rows
 * and reports the tapped code. The rows follow the order of `langCodes`, and the current language
 * is read from the shared `AppLocale.code`.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import { showSheet } from '../nav';
import { brand, iconSize, textSize } from '../theme';
import { AppLocale, langCodes, langInfo } from './appLocale';
import { tr } from './tr';

/**
 * Opens the language sheet. Picking a language starts the switch without waiting for it and closes
 * the sheet; picking the current one only closes it.
 */
export function openLanguageSheet(): void {
  void showSheet<void>((close) => (
    <LanguageSheet
      onPick={(code) => {
        // `set` rejects when the save fails, and by then it has changed neither the language nor
        // the cache. The empty catch keeps that from becoming an unhandled rejection, so the
        // former language simply stays.
        void AppLocale.set(code).catch(() => {});
        // Runs before the switch has finished, as `set` still has texts to load and a choice to
        // save.
        close();
      }}
    />
  ));
}

function LanguageSheet({ onPick }: { onPick: (code: string) => void }) {
  // Read once per render without subscribing, which is enough because any pick closes the sheet.
  const current = AppLocale.code.value;
  return (
    <Box
      data-testid="language-sheet"
      sx={{ bgcolor: brand.white, borderTopLeftRadius: 22, borderTopRightRadius: 22, pt: 1.25, pb: 'calc(12px + env(safe-area-inset-bottom))' }}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: brand.border, mx: 'auto', mb: 1.5 }} />
      <Typography sx={{ px: 2.5, pb: 1, fontSize: textSize.title, fontWeight: 800, color: brand.ink }}>{tr('choose_language')}</Typography>
      {langCodes.map((code) => (
        <ButtonBase
          key={code}
          onClick={() => onPick(code)}
          aria-current={code === current ? 'true' : undefined}
          data-lang={code}
          sx={{ width: '100%', minHeight: 56, px: 2.5, gap: 2, justifyContent: 'flex-start' }}
        >
          <Box component="span" aria-hidden sx={{ fontSize: iconSize.large, lineHeight: 1 }}>
            {langInfo[code].flag}
          </Box>
          <Typography component="span" sx={{ flex: 1, textAlign: 'start', fontSize: textSize.lead, fontWeight: 700, color: brand.ink }}>
            {langInfo[code].name}
          </Typography>
          {code === current && <CheckCircleRounded sx={{ color: brand.blue, fontSize: iconSize.large }} />}
        </ButtonBase>
      ))}
    </Box>
  );
}
