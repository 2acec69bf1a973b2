import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import MedicalServicesRounded from '@mui/icons-material/MedicalServicesRounded';
import { brand, iconSize, shadows, textSize } from '../../../theme';
import type { IconComponent } from '../../../widgets/ui';

/** The 1-pixel divider between the rows of the vet page's cards (`_Line`). */
export function PageLine({ inset = 0 }: { inset?: number }) {
  return <Box role="presentation" sx={{ height: '1px', bgcolor: brand.border, mx: `${inset}px` }} />;
}

/** The vet's round portrait; a medical-kit sign on white without a photo or when it fails. */
export function VetAvatar({ src, size, ring = 0 }: { src: string; size: number; ring?: number }) {
  const [failed, setFailed] = useState(false);
  const show = src !== '' && !failed;
  return (
    <Box
      data-testid="vet-avatar"
      sx={{
        width: size,
        height: size,
        borderRadius: '50%',
        flexShrink: 0,
        overflow: 'hidden',
        bgcolor: brand.white,
        border: ring > 0 ? `${ring}px solid ${brand.white}` : 'none',
        boxShadow: ring > 0 ? shadows.photo : 'none',
        boxSizing: 'border-box',
        display: 'grid',
        placeItems: 'center',
      }}
    >
      {show ? (
        <Box component="img" src={src} alt="" onError={() => setFailed(true)} sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
      ) : (
        <MedicalServicesRounded data-testid="vet-avatar-placeholder" sx={{ fontSize: size * 0.42, color: brand.blue }} />
      )}
    </Box>
  );
}

/** The empty state of a tab of the vet page (`_emptyTab`): an icon, a title and a text. */
export function EmptyTab({ icon: Icon, title, text }: { icon: IconComponent; title: string; text: string }) {
  return (
    <Box data-testid="vet-empty-tab" sx={{ m: '32px', display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 1 }}>
      <Icon sx={{ fontSize: iconSize.empty, color: brand.border }} />
      <Typography sx={{ fontSize: textSize.lead, fontWeight: 800, color: brand.grey }}>{title}</Typography>
      <Typography sx={{ fontSize: textSize.note, color: brand.muted }}>{text}</Typography>
    </Box>
  );
}

/** A small rounded pill of the page (animals, zones). */
export function Pill({ children, color }: { children: ReactNode; color: string }) {
  return (
    <Box component="span" sx={{ display: 'inline-block', bgcolor: brand.page, border: `1px solid ${brand.border}`, color, borderRadius: '20px', px: '12px', py: '6px', fontSize: textSize.note, fontWeight: 700 }}>
      {children}
    </Box>
  );
}
