import { memo, useMemo, type MouseEvent } from 'react';
import Box from '@mui/material/Box';
import { openExternalUrl } from '../../../platform/externalUrl';
import { brand, textSize, tones } from '../../../theme';
import { AdBanner } from '../../../widgets/AdBanner';
import { articleBlocks, safeArticleHtml, webAddress } from './blogText';

/**
 * A tap inside the body never navigates the app's page: a link's web address goes to the external
 * opener, any other address is ignored.
 */
function onBodyClick(e: MouseEvent<HTMLElement>): void {
  const link = (e.target as Element | null)?.closest?.('a');
  if (!link || !e.currentTarget.contains(link)) return;
  e.preventDefault();
  const url = webAddress(link.getAttribute('href'));
  if (url) void openExternalUrl(url);
}

const bodySx = {
  color: tones.slate,
  fontSize: textSize.name,
  lineHeight: 1.65,
  overflowWrap: 'anywhere',
  unicodeBidi: 'plaintext',
  '& p': { my: '10px' },
  '& h1, & h2, & h3, & h4, & h5, & h6': { color: brand.ink, fontSize: textSize.heading, lineHeight: 1.35, mt: '18px', mb: '8px' },
  '& h3, & h4, & h5, & h6': { fontSize: textSize.title },
  '& ul, & ol': { my: '10px', paddingInlineStart: '22px' },
  '& li': { my: '4px' },
  '& blockquote': { backgroundColor: tones.paleTeal, borderRadius: '14px', padding: '13px 14px', margin: '14px 0' },
  '& figure': { m: '14px 0' },
  '& img': { display: 'block', maxWidth: '100%', height: 'auto', borderRadius: '12px', backgroundColor: tones.paleBlue },
  '& figcaption': { color: brand.muted, fontSize: textSize.meta, mt: '6px' },
  '& a': { color: brand.blue, fontWeight: 700, textDecoration: 'underline' },
  '& pre, & code': { whiteSpace: 'pre-wrap' },
} as const;

/** One block of the body: the service's HTML, sanitised, drawn at once. */
const HtmlBlock = memo(function HtmlBlock({ html }: { html: string }) {
  const safe = useMemo(() => safeArticleHtml(html), [html]);
  return <Box data-testid="article-block" dir="auto" onClick={onBodyClick} sx={bodySx} dangerouslySetInnerHTML={{ __html: safe }} />;
});

/** The article's body in blocks, with the banners between paragraphs. */
export function ArticleBody({ content }: { content: string }) {
  const blocks = useMemo(() => articleBlocks(content), [content]);
  return (
    <>
      {blocks.map((b, i) =>
        b.kind === 'ad' ? (
          <Box key={i} data-testid="article-ad" sx={{ my: 1.5 }}>
            <AdBanner />
          </Box>
        ) : (
          <HtmlBlock key={i} html={b.html} />
        ),
      )}
    </>
  );
}
