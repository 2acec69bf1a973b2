import { Component, useEffect, type ErrorInfo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import { tr } from '../i18n/tr';
import { BackDispatcher, usePageActive } from '../nav';
import { brand, iconSize, space, status, textSize } from '../theme';
import { LateButton } from './lateButtons';

/** The texts of the failure page, in the language of the part that failed. */
export interface FailureTexts {
  title: string;
  /** That nothing stored on the device (queued writes, cached replies, the cart) was lost. */
  kept: string;
  back: string;
  reload: string;
}

/** The practice space's failure page: French, whatever the layout's direction. */
export const practiceFailureTexts: FailureTexts = {
  title: 'Cette page n’a pas pu s’afficher.',
  kept: 'Vos modifications en attente sont conservées et seront synchronisées.',
  back: 'Retour',
  reload: 'Recharger',
};

interface FailureBoundaryProps {
  /** What failed, as the user names it: "Onglet « Clients »", the portal tab's label… */
  what: string;
  texts: FailureTexts;
  /** Run by "Retour" before the part is drawn again (the part starts again from its first page). */
  onBack?: () => void;
  /** Reloads the whole app (replaced in tests). */
  reload?: () => void;
  children: ReactNode;
}

/**
 * Catches an error thrown while drawing the part below it (the root, or one tab) and shows a page
 * that says what failed, with "Retour" (the part starts again from its first page) and "Recharger"
 * (the app starts again). Nothing stored on the device is touched: the outbox, the cache and the
 * session stay as they were.
 */
export class FailureBoundary extends Component<FailureBoundaryProps, { error: Error | null }> {
  override state: { error: Error | null } = { error: null };

  static getDerivedStateFromError(error: unknown): { error: Error } {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error(`${this.props.what}:`, error, info.componentStack);
  }

  private readonly _back = () => {
    this.props.onBack?.();
    this.setState({ error: null });
  };

  private readonly _reload = () => {
    (this.props.reload ?? (() => window.location.reload()))();
  };

  override render() {
    const { error } = this.state;
    if (!error) return this.props.children;
    return <FailurePage what={this.props.what} detail={error.message} texts={this.props.texts} onBack={this._back} onReload={this._reload} />;
  }
}

function FailurePage({ what, detail, texts, onBack, onReload }: { what: string; detail: string; texts: FailureTexts; onBack: () => void; onReload: () => void }) {
  const active = usePageActive();
  // The back button does what "Retour" does, while this page is the one shown.
  useEffect(() => {
    if (!active) return;
    return BackDispatcher.register(() => {
      onBack();
      return true;
    });
  }, [active, onBack]);
  return (
    <Box
      data-testid="failure-page"
      role="alert"
      sx={{
        flex: 1,
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1.5,
        p: space.message,
        pt: `calc(env(safe-area-inset-top, 0px) + ${space.message})`,
        bgcolor: brand.page,
        textAlign: 'center',
        // Each line in the order of its own words (French texts under an Arabic layout too).
        '& .MuiTypography-root': { unicodeBidi: 'plaintext' },
      }}
    >
      <ErrorOutlineRounded sx={{ fontSize: iconSize.dialogLarge, color: status.failure }} />
      <Typography component="h1" sx={{ fontSize: textSize.heading, fontWeight: 800, color: brand.ink }}>
        {texts.title}
      </Typography>
      <Typography data-testid="failure-what" sx={{ fontSize: textSize.body, fontWeight: 700, color: brand.ink }}>
        {what}
      </Typography>
      {detail && (
        <Typography data-testid="failure-detail" sx={{ fontSize: textSize.detail, color: brand.grey, overflowWrap: 'anywhere', maxWidth: 420 }}>
          {detail}
        </Typography>
      )}
      <Typography sx={{ fontSize: textSize.body, color: brand.grey, maxWidth: 420 }}>{texts.kept}</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1, mt: 1, '& .MuiButton-root': { whiteSpace: 'nowrap', px: 3 } }}>
        <LateButton variant="outlined" onClick={onBack}>
          {texts.back}
        </LateButton>
        <LateButton variant="contained" onClick={onReload}>
          {texts.reload}
        </LateButton>
      </Box>
    </Box>
  );
}

/** The portal's and the root's failure page, in the app's language. */
export function portalFailureTexts(): FailureTexts {
  return { title: tr('page_failed'), kept: tr('page_failed_kept'), back: tr('go_back'), reload: tr('reload') };
}
