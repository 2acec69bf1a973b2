/** The top bar of a portal page opened over the portal: the cart, the checkout, an adoption ad and its form. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { LangButton } from '../i18n';
import { useNav } from '../nav';
import { brand } from '../theme';
import { BackIcon } from './BackIcon';
import { LogoTitle } from './LogoTitle';

/** White with a hairline under it: back while the page can be left, then the page's own title and actions. */
export function PageBar({ children }: { children: ReactNode }) {
  const nav = useNav();
  return (
    <Box
      component="header"
      sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 1, pt: 'env(safe-area-inset-top)', minHeight: 56, bgcolor: brand.white, borderBottom: `1px solid ${brand.border}`, flexShrink: 0 }}
    >
      {nav.canPop() && (
        <IconButton onClick={() => nav.pop()} aria-label="Retour" sx={{ color: brand.ink }}>
          <BackIcon />
        </IconButton>
      )}
      {children}
    </Box>
  );
}

/** The bar with the logo and the title (a text; or drawn by the page), then the language button. */
export function LogoPageBar({ title, testId }: { title: ReactNode; testId: string }) {
  return (
    <PageBar>
      <Box data-testid={testId} sx={{ flex: 1, minWidth: 0, display: 'flex', px: 1 }}>
        {typeof title === 'string' ? <LogoTitle title={title} /> : title}
      </Box>
      <LangButton />
    </PageBar>
  );
}
