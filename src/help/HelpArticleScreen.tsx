/*
 * Draws one help article as a page and lets the reader go on to related ones. The screen gets an
 * article already read from the help content and lays out its parts from top to bottom, leaving
 * out the empty ones with their headings. A tap on a related chip goes through the static `open`,
 * which looks the identifier up in the content and pushes another copy of the same screen on the
 * navigator. Articles therefore stack up, and going back returns through them one page at a time.
 */
import type { ComponentType, ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import ArticleOutlined from '@mui/icons-material/ArticleOutlined';
import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import LightbulbOutlined from '@mui/icons-material/LightbulbOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import { useNav, type NavigatorHandle } from '../nav';
import { brand, iconSize, space, textSize, tones } from '../theme';
import { SectionTitle, SoftCard } from '../widgets/ui';
import type { HelpArticle } from './helpContent';
import { HelpPage, openHelpPage } from './helpParts';

/** A box of advice or of problems: tinted, its symbol and title in its colour, one bulleted line each. */
function NoteBox({ title, icon: Icon, lines, fill, color, testId }: { title: string; icon: ComponentType<SvgIconProps>; lines: readonly string[]; fill: string; color: string; testId: string }) {
  // The one `color` paints the symbol, the title and the bullets, and the border at 45% opacity;
  // the lines themselves stay in ink. Lines are plain strings that may repeat, so their index is
  // the key. The first line has no top margin because the title row already leaves a gap below it.
  // The bullet is hidden from assistive technology but remains in the element's text content,
  // where tests see it as "•" before the line. `minWidth: 0` lets a long line wrap inside the flex
  // row instead of widening the box.
  return (
    <SoftCard color={fill} borderColor={alpha(color, 0.45)} borderWidth={1} radius={14} sx={{ mt: space.gutter }} data-testid={testId}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: space.stack, mb: space.stack }}>
        <Icon sx={{ color, fontSize: iconSize.row }} />
        <Typography component="h2" sx={{ fontSize: textSize.strong, fontWeight: 800, color }}>
          {title}
        </Typography>
      </Box>
      {lines.map((line, i) => (
        <Box key={i} sx={{ display: 'flex', gap: space.stack, mt: i === 0 ? 0 : '6px' }}>
          <Typography component="span" aria-hidden sx={{ flexShrink: 0, fontSize: textSize.paragraph, fontWeight: 800, color }}>
            •
          </Typography>
          <Typography sx={{ flex: 1, minWidth: 0, fontSize: textSize.paragraph, color: brand.ink, lineHeight: 1.5 }}>{line}</Typography>
        </Box>
      ))}
    </SoftCard>
  );
}

/**
 * One step of the list. `n` is the number shown, so the caller passes its zero-based index plus
 * one: the step at index 0 shows 1.
 */
function Step({ n, children }: { n: number; children: ReactNode }) {
  // The row aligns to the top so that the number stays beside the first line of a step that wraps.
  // `flexShrink: 0` keeps the disc 26 by 26 when the text is long, without which it would be
  // squeezed into an oval, and the text's small top padding brings its first line level with the
  // number.
  return (
    <Box data-testid="help-step" sx={{ display: 'flex', alignItems: 'flex-start', gap: space.row, mb: '10px' }}>
      <Box
        sx={{ width: 26, height: 26, borderRadius: '50%', flexShrink: 0, bgcolor: brand.blue, color: brand.white, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: textSize.note, fontWeight: 800 }}
      >
        {n}
      </Box>
      <Typography sx={{ flex: 1, minWidth: 0, pt: '3px', fontSize: textSize.paragraph, color: brand.ink, lineHeight: 1.5 }}>{children}</Typography>
    </Box>
  );
}

/** One help article: what it helps to do, when, the steps, the advice, the problems and what to read next. */
export function HelpArticleScreen({ article: a }: { article: HelpArticle }) {
  // The navigator this page sits on; the related chips push on it, so a related article opens over
  // this one.
  const nav = useNav();
  // A missing badge and an empty one are treated alike: neither draws the pill.
  const badge = a.badge ?? '';
  // The objective and the "when" are tested against the empty string, the lists by their length,
  // so an article with nothing but a title shows no bare heading. The chips are drawn from the
  // references alone, without checking that the content still holds the article: one that has gone
  // keeps its chip, and a tap on it opens nothing. A chip's key joins the identifier and the
  // index, because the same article could be referenced twice and the identifier alone would then
  // clash.
  return (
    <HelpPage title="Centre d'aide" testId="help-article">
      <Typography component="h2" data-testid="help-article-title" sx={{ fontSize: textSize.figure, fontWeight: 800, color: brand.ink, lineHeight: 1.3 }}>
        {a.title}
      </Typography>
      {badge !== '' && (
        <Box
          data-testid="help-article-badge"
          sx={{ display: 'inline-flex', alignItems: 'center', gap: '5px', mt: space.stack, px: '10px', py: '4px', borderRadius: '20px', bgcolor: tones.paleBlue, color: brand.blue }}
        >
          <LockOutlined sx={{ fontSize: iconSize.tiny }} />
          <Typography component="span" sx={{ fontSize: textSize.meta, fontWeight: 800, color: brand.blue }}>
            {badge}
          </Typography>
        </Box>
      )}
      {a.objective !== '' && (
        <Typography sx={{ mt: space.row, fontSize: textSize.strong, fontWeight: 800, color: brand.ink, lineHeight: 1.45 }}>{a.objective}</Typography>
      )}
      {a.when !== '' && <Typography sx={{ mt: '6px', fontSize: textSize.paragraph, color: brand.grey, lineHeight: 1.5 }}>{a.when}</Typography>}
      {a.steps.length > 0 && (
        <Box data-testid="help-steps">
          <SectionTitle title="Étapes" />
          {a.steps.map((s, i) => (
            <Step key={i} n={i + 1}>
              {s}
            </Step>
          ))}
        </Box>
      )}
      {a.tips.length > 0 && <NoteBox title="Conseils" icon={LightbulbOutlined} lines={a.tips} fill={tones.paleTeal} color={tones.tealDark} testId="help-tips" />}
      {a.problems.length > 0 && (
        <NoteBox title="En cas de problème" icon={HelpOutlineRounded} lines={a.problems} fill={tones.paleAmber} color={tones.amber} testId="help-problems" />
      )}
      {a.related.length > 0 && (
        <Box data-testid="help-related">
          <SectionTitle title="Articles associés" />
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: space.stack }}>
            {a.related.map((ref, i) => (
              <ButtonBase
                key={`${ref.id}-${i}`}
                data-testid="help-related-chip"
                onClick={() => void HelpArticleScreen.open(nav, ref.id)}
                sx={{ gap: '6px', px: space.row, py: '7px', borderRadius: '20px', bgcolor: tones.paleBlue, color: brand.blue, maxWidth: '100%' }}
              >
                <ArticleOutlined sx={{ fontSize: iconSize.inline, flexShrink: 0 }} />
                <Typography component="span" sx={{ fontSize: textSize.note, fontWeight: 800, color: brand.blue, textAlign: 'start' }}>
                  {ref.title}
                </Typography>
              </ButtonBase>
            ))}
          </Box>
        </Box>
      )}
    </HelpPage>
  );
}

/** Pushes the article of this identifier on `nav`; an identifier the content lacks opens nothing. */
HelpArticleScreen.open = (nav: NavigatorHandle, articleId: string): Promise<void> =>
  openHelpPage(
    nav,
    (content) => content.article(articleId),
    (article) => <HelpArticleScreen article={article} />,
  );
