import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useNav } from '../../nav';
import { brand } from '../../theme';
import { FlatHeader } from '../../widgets/ui';

export interface BlogArticleScreenProps {
  /** The article's identifier; the screen loads the article by it. */
  id: number;
  /** Shown as the title until the article is loaded; may be empty. */
  title: string;
}

/** One blog article. Placeholder until the blog's screens land: it shows the page frame only. */
export function BlogArticleScreen({ id, title }: BlogArticleScreenProps) {
  const nav = useNav();
  return (
    <Box data-testid="blog-article" data-id={id} sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: brand.page }}>
      <FlatHeader title={title} onBack={() => nav.pop()} />
      <Box sx={{ flex: 1, overflow: 'auto', p: 3 }}>
        <Typography sx={{ color: brand.grey, fontWeight: 600 }}>Article n° {id}</Typography>
      </Box>
    </Box>
  );
}
