import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useNav, type NavigatorHandle } from '../nav';
import { brand, space, textSize } from '../theme';
import { SoftCard } from '../widgets/ui';
import type { HelpCategory } from './helpContent';
import { HelpArticleScreen } from './HelpArticleScreen';
import { Chevron, HelpPage, openHelpPage } from './helpParts';

/** The header of a category: its symbol, a space and its title. */
export function categoryHeading(c: HelpCategory): string {
  return c.icon === '' ? c.title : `${c.icon} ${c.title}`;
}

/** The articles of one help category, under its introduction. */
export function HelpCategoryScreen({ category: c }: { category: HelpCategory }) {
  const nav = useNav();
  return (
    <HelpPage title={categoryHeading(c)} testId="help-category">
      {c.intro !== '' && (
        <Typography data-testid="help-category-intro" sx={{ fontSize: textSize.paragraph, color: brand.grey, lineHeight: 1.5, mb: space.row }}>
          {c.intro}
        </Typography>
      )}
      {c.articles.map((a) => (
        <SoftCard key={a.id} onTap={() => void nav.push(<HelpArticleScreen article={a} />)} radius={14} padding="13px 12px 13px 14px" sx={{ mb: space.stack }} data-testid="help-category-article">
          <Box sx={{ display: 'flex', alignItems: 'center', gap: space.row }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontSize: textSize.paragraph, fontWeight: 800, color: brand.ink }}>{a.title}</Typography>
              {a.badge !== undefined && a.badge !== '' && (
                <Typography data-testid="help-article-badge" sx={{ mt: space.hair, fontSize: textSize.meta, fontWeight: 600, color: brand.grey }}>
                  {`🔒 ${a.badge}`}
                </Typography>
              )}
            </Box>
            <Chevron />
          </Box>
        </SoftCard>
      ))}
    </HelpPage>
  );
}

/**
 * Pushes the page of a help category on `nav` (the "Aide" buttons: "2" the day, "3" the quick act,
 * "4" the clients, "5" the cash desk); an identifier the content lacks opens nothing.
 */
HelpCategoryScreen.open = (nav: NavigatorHandle, categoryId: string): Promise<void> =>
  openHelpPage(
    nav,
    (content) => content.category(categoryId),
    (category) => <HelpCategoryScreen category={category} />,
  );
