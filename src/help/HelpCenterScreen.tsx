/*
 * Shows the help centre and lets the user search it or open a category or an article. The content
 * comes from HelpContent through useScreenLoad, and until it is there the page holds either a
 * progress indicator or a failure message with a retry. After that the typed text alone chooses
 * between the home view and the results, both drawn under the same search field. Taps push a new
 * screen that receives the article or category object itself, so nothing is looked up again by
 * identifier.
 */
import { useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { useNav } from '../nav';
import { brand, iconSize, space, textSize, tones } from '../theme';
import { frenchLines } from '../widgets/frenchText';
import { LoadingBody } from '../widgets/LoadBodies';
import { SectionTitle, SoftCard } from '../widgets/ui';
import { useScreenLoad } from '../widgets/useScreenLoad';
import { HelpContent, type HelpArticle, type HelpCategory, type HelpFaq } from './helpContent';
import { HelpArticleScreen } from './HelpArticleScreen';
import { HelpCategoryScreen } from './HelpCategoryScreen';
import { ArticleTile, Chevron, HelpPage } from './helpParts';

/** Results show from this many typed characters (blanks around them not counted). */
const MIN_TYPED = 2;

/** "0 article", "1 article", "3 articles". */
export function articleCount(n: number): string {
  // The French plural starts at two, so zero keeps the singular: 0 gives "0 article" and 2 gives
  // "2 articles".
  return `${n} article${n >= 2 ? 's' : ''}`;
}

/**
 * The count comes from the category's own list, so an empty category shows "0 article" and can
 * still be tapped. The icon is hidden from screen readers, and a category without one keeps an
 * empty square so that the titles stay aligned.
 */
function CategoryTile({ category: c, onTap }: { category: HelpCategory; onTap: () => void }) {
  return (
    <SoftCard onTap={onTap} radius={14} padding="12px" sx={{ mb: space.stack }} data-testid="help-category-tile">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: space.row }}>
        <Box
          aria-hidden
          sx={{ width: 38, height: 38, borderRadius: '12px', flexShrink: 0, bgcolor: tones.paleBlue, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: textSize.heading }}
        >
          {c.icon}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: textSize.paragraph, fontWeight: 800, color: brand.ink }}>{c.title}</Typography>
          <Typography data-testid="help-category-count" sx={{ fontSize: textSize.meta, fontWeight: 600, color: brand.grey }}>
            {articleCount(c.articles.length)}
          </Typography>
        </Box>
        <Chevron />
      </Box>
    </SoftCard>
  );
}

/**
 * One question of the list; the first row has no top border because the card's edge already closes
 * it.
 */
function FaqRow({ faq, first }: { faq: HelpFaq; first: boolean }) {
  // Each row keeps its own state, so several answers can be unfolded at once. Switching to the
  // search results unmounts the rows, and they come back folded.
  const [open, setOpen] = useState(false);
  // The answer is rendered only while open, and aria-expanded tells assistive technology the same
  // state that the arrow shows by its colour and rotation.
  return (
    <Box data-testid="help-faq-row" sx={{ borderTop: first ? 'none' : `1px solid ${tones.divider}` }}>
      <ButtonBase
        onClick={() => setOpen((o) => !o)}
        aria-expanded={open}
        sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: space.stack, px: '14px', py: '12px', justifyContent: 'flex-start', textAlign: 'start' }}
      >
        <Typography sx={{ flex: 1, minWidth: 0, fontSize: textSize.paragraph, fontWeight: 800, color: brand.ink }}>{faq.q}</Typography>
        <ExpandMoreRounded
          data-testid="help-faq-arrow"
          data-open={open}
          sx={{ flexShrink: 0, fontSize: iconSize.bar, color: open ? brand.blue : brand.muted, transform: open ? 'rotate(180deg)' : 'none', transition: 'transform 150ms' }}
        />
      </ButtonBase>
      {open && (
        <Typography data-testid="help-faq-answer" sx={{ px: '14px', pb: '12px', fontSize: textSize.paragraph, color: brand.grey, lineHeight: 1.5 }}>
          {faq.a}
        </Typography>
      )}
    </Box>
  );
}

/** The help centre's home: the search, the popular articles, every category and the frequent questions. */
export function HelpCenterScreen() {
  // Every hook stays above the early return below: React needs the same hooks in the same order at
  // each render, and one placed after it would first run when the content arrives and raise an
  // error.
  const nav = useNav();
  // Kept exactly as typed, blanks included, because the field displays it and the clear button
  // appears as soon as it is not empty.
  const [typed, setTyped] = useState('');
  // The content is held for the whole process once read, so a reload would return the same object.
  // After a failure nothing is held, and calling load again makes a new read.
  const { data: content, loading, error, load } = useScreenLoad(() => HelpContent.load(), { reloadOnDataChange: false });

  const trimmed = typed.trim();
  // " f " trims to one character and keeps the home view, while "a b" counts three and shows the
  // results view, even though the search finds nothing for it. HelpContent applies its own minimum
  // of two; a lower value here would show the no-result message for a single letter.
  const searching = trimmed.length >= MIN_TYPED;
  // A search folds the text of every article, so it runs again only when one of its inputs
  // changes; adding a blank at the end leaves the trimmed text equal and reuses the list.
  const results = useMemo(() => (content && searching ? content.search(trimmed) : []), [content, searching, trimmed]);

  // The result of push is deliberately dropped. This screen keeps its typed text underneath, so
  // going back finds the same results.
  const openArticle = (a: HelpArticle) => void nav.push(<HelpArticleScreen article={a} />);

  // Also narrows content to a non-null value for everything below.
  if (loading || content === null) {
    // The failure shows only once loading has ended with an error, so a retry in progress gives
    // the indicator again. Null content without an error counts as still loading.
    return (
      <HelpPage title="Centre d'aide" testId="help-center">
        {error !== null && !loading ? (
          // The packaged file could not be read (a web build offline before its first opening).
          <Box data-testid="help-center-failure" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: space.gutter, pt: '80px' }}>
            <Typography data-align="center" sx={{ textAlign: 'center', color: brand.grey, fontWeight: 700 }}>
              Impossible de charger l&apos;aide.
            </Typography>
            <Button variant="outlined" onClick={() => void load()} sx={{ maxWidth: 240 }}>
              Réessayer
            </Button>
          </Box>
        ) : (
          <Box sx={{ display: 'flex', minHeight: '60vh' }}>
            <LoadingBody testId="help-center-loading" />
          </Box>
        )}
      </HelpPage>
    );
  }

  // Identifiers without an article are already skipped, so this list can be empty even when the
  // file names some, and the section's heading then goes too.
  const popular = content.popularArticles();

  // The search field sits outside the choice of view, so it stays mounted and keeps the focus when
  // the second character swaps the home view for the results. Article tiles use the article's
  // identifier as React key, which relies on identifiers being unique in the content. Questions
  // have no identifier and use their position, which works because the list does not change once
  // loaded.
  return (
    <HelpPage title="Centre d'aide" testId="help-center">
      <Box sx={frenchLines}>
        <TextField
          fullWidth
          value={typed}
          placeholder="Comment pouvons-nous vous aider ?"
          onChange={(e) => setTyped(e.target.value)}
          slotProps={{
            htmlInput: { 'data-testid': 'help-search', 'aria-label': 'Rechercher dans l’aide', enterKeyHint: 'search', autoComplete: 'off' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchRounded sx={{ color: brand.muted }} />
                </InputAdornment>
              ),
              endAdornment:
                typed !== '' ? (
                  <InputAdornment position="end">
                    <IconButton size="small" edge="end" aria-label="Effacer" data-testid="help-search-clear" onClick={() => setTyped('')}>
                      <CloseRounded sx={{ fontSize: iconSize.row }} />
                    </IconButton>
                  </InputAdornment>
                ) : undefined,
            },
          }}
          sx={{ '& .MuiOutlinedInput-root': { borderRadius: '14px' } }}
        />
      </Box>

      {searching ? (
        <Box data-testid="help-results" sx={{ pt: space.row }}>
          {results.length === 0 ? (
            <Box data-testid="help-no-result" sx={{ pt: '40px', px: space.gutter }}>
              <Typography data-align="center" sx={{ textAlign: 'center', fontSize: textSize.paragraph, fontWeight: 700, color: brand.grey }}>
                Aucun article trouvé.
              </Typography>
              <Typography data-align="center" sx={{ textAlign: 'center', fontSize: textSize.paragraph, color: brand.grey, mt: space.hair }}>
                Essayez un autre mot (ex. « facture », « vaccin », « crédit »).
              </Typography>
            </Box>
          ) : (
            results.map((a) => <ArticleTile key={a.id} article={a} onTap={() => openArticle(a)} />)
          )}
        </Box>
      ) : (
        <Box data-testid="help-home">
          {popular.length > 0 && (
            <Box data-testid="help-popular">
              <SectionTitle title="Articles populaires" />
              {popular.map((a) => (
                <ArticleTile key={a.id} article={a} onTap={() => openArticle(a)} />
              ))}
            </Box>
          )}
          <SectionTitle title="Toutes les rubriques" />
          {content.categories.map((c) => (
            <CategoryTile key={c.id} category={c} onTap={() => void nav.push(<HelpCategoryScreen category={c} />)} />
          ))}
          <SectionTitle title="Questions fréquentes" />
          <SoftCard padding={0} radius={14} data-testid="help-faq">
            {content.faq.map((f, i) => (
              <FaqRow key={i} faq={f} first={i === 0} />
            ))}
          </SoftCard>
        </Box>
      )}
    </HelpPage>
  );
}

