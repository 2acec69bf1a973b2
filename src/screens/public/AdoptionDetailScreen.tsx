import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useNav } from '../../nav';
import { brand } from '../../theme';
import { FlatHeader } from '../../widgets/ui';

export interface AdoptionDetailScreenProps {
  /** The ad's identifier; the screen loads the ad by it. */
  id: number;
  /** Shown as the title until the ad is loaded; may be empty. */
  name: string;
}

/** One adoption ad. Placeholder until the adoption screens land: it shows the page frame only. */
export function AdoptionDetailScreen({ id, name }: AdoptionDetailScreenProps) {
  const nav = useNav();
  return (
    <Box data-testid="adoption-detail" data-id={id} sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: brand.page }}>
      <FlatHeader title={name} onBack={() => nav.pop()} />
      <Box sx={{ flex: 1, overflow: 'auto', p: 3 }}>
        <Typography sx={{ color: brand.grey, fontWeight: 600 }}>Annonce n° {id}</Typography>
      </Box>
    </Box>
  );
}
