import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { brand } from '../theme';
import { FlatHeader } from '../widgets/ui';
import { useNav } from './Navigator';

/** What a page that is not built yet says, under the title of its opener. */
export function PlannedBody() {
  return (
    <Box data-testid="planned-page" sx={{ flex: 1, overflow: 'auto', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      <Typography sx={{ color: brand.grey, fontWeight: 600, textAlign: 'center' }}>Cette page n&apos;est pas encore disponible.</Typography>
    </Box>
  );
}

/**
 * The page opened in place of one that is not built yet: its title, a back arrow, and the notice.
 * It names the page it stands for, and the record it was opened for.
 */
export function PlannedPage({ title, route, id }: { title: string; route?: string; id?: number }) {
  const nav = useNav();
  return (
    <Box data-route={route} data-id={id} sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: brand.page }}>
      <FlatHeader title={title} onBack={() => nav.pop()} />
      <PlannedBody />
    </Box>
  );
}
