/** What the help pages share: their frame, the article tile, the chevron, and the opening of a page by identifier. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ArticleOutlined from '@mui/icons-material/ArticleOutlined';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import { showSnack, useNav, type NavigatorHandle } from '../nav';
import { HELP_UNAVAILABLE } from '../nav/routes';
import { brand, iconSize, space, textSize } from '../theme';
import { frenchTextSx } from '../widgets/frenchText';
import { ResponsiveCenter } from '../widgets/ResponsiveCenter';
import { FlatHeader, SoftCard } from '../widgets/ui';
import { HelpContent, type HelpArticle } from './helpContent';

/** A help page: the white top bar with its back arrow over one scrolling column on the light grey page. */
export function HelpPage({ title, testId, children }: { title: string; testId: string; children: ReactNode }) {
  const nav = useNav();
  return (
    <Box data-testid={testId} sx={{ ...frenchTextSx, display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, bgcolor: brand.page }}>
      <FlatHeader title={title} onBack={() => nav.pop()} />
      <Box data-testid={`${testId}-body`} sx={{ flex: 1, minHeight: 0, overflow: 'auto', display: 'flex', flexDirection: 'column' }}>
        <ResponsiveCenter>
          <Box sx={{ px: space.gutter, pt: space.row, pb: 'calc(24px + env(safe-area-inset-bottom))' }}>{children}</Box>
        </ResponsiveCenter>
      </Box>
    </Box>
  );
}

/** The chevron at the end of a tile, pointing to the end side in either direction. */
export function Chevron() {
  const theme = useTheme();
  return <ChevronRightRounded sx={{ flexShrink: 0, color: brand.muted, fontSize: iconSize.bar, transform: theme.direction === 'rtl' ? 'scaleX(-1)' : 'none' }} />;
}

/** An article of the home page (popular articles, search results): its symbol, its title, a chevron. */
export function ArticleTile({ article, onTap }: { article: HelpArticle; onTap: () => void }) {
  return (
    <SoftCard onTap={onTap} radius={13} padding="12px 12px" sx={{ mb: space.stack }} data-testid="help-article-tile">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: space.row }}>
        <ArticleOutlined sx={{ flexShrink: 0, color: brand.blue, fontSize: iconSize.standard }} />
        <Typography sx={{ flex: 1, minWidth: 0, fontSize: textSize.paragraph, fontWeight: 800, color: brand.ink }}>{article.title}</Typography>
        <Chevron />
      </Box>
    </SoftCard>
  );
}

/**
 * Opens a help page found in the content: loads the content (read from the file the first time),
 * finds the record and pushes its page, unless the opener's navigator moved on meanwhile (a page
 * pushed or closed since the tap, or the same tap twice). A record that is not there opens
 * nothing; content that cannot be read is told in a snack bar.
 */
export async function openHelpPage<T>(nav: NavigatorHandle, find: (content: HelpContent) => T | undefined, page: (record: T) => ReactNode): Promise<void> {
  const depth = nav.depth();
  let content: HelpContent;
  try {
    content = await HelpContent.load();
  } catch {
    if (nav.depth() === depth) showSnack({ message: HELP_UNAVAILABLE });
    return;
  }
  const record = find(content);
  if (record === undefined || nav.depth() !== depth) return;
  void nav.push(page(record));
}
