import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { brand, iconSize, textSize, tones } from '../../theme';
import { tapArea } from '../../widgets/tapArea';


/**
 * The dashed outline of the "new" chips: a rounded rectangle (radius 20) inset by 0.75 px, stroked
 * 1.5 px wide with 4-px dashes every 8 px along the outline.
 */
export function DashedOutline() {
  return (
    <Box component="svg" aria-hidden sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none', overflow: 'visible' }}>
      <rect x="0.75" y="0.75" rx="20" ry="20" fill="none" stroke={tones.silver} strokeWidth="1.5" strokeDasharray="4 4" style={{ width: 'calc(100% - 1.5px)', height: 'calc(100% - 1.5px)' }} />
    </Box>
  );
}

export interface ChipProps {
  label: string;
  onTap: () => void;
  icon?: ReactNode;
  selected?: boolean;
  dashed?: boolean;
  testId?: string;
}

/** A chip of the quick act's pickers: plain, selected (filled blue) or dashed (a "new" action). */
export function ActeChip({ label, onTap, icon, selected = false, dashed = false, testId }: ChipProps) {
  return (
    <ButtonBase
      onClick={onTap}
      data-testid={testId}
      aria-pressed={dashed ? undefined : selected}
      sx={{
        ...tapArea,
        px: '13px',
        py: '8px',
        borderRadius: '20px',
        gap: '6px',
        fontSize: textSize.body,
        fontWeight: dashed || selected ? 800 : 600,
        bgcolor: dashed ? 'transparent' : selected ? brand.blue : brand.white,
        color: dashed ? brand.blue : selected ? brand.white : brand.ink,
        border: dashed || selected ? 'none' : `1.5px solid ${brand.border}`,
        '& svg.MuiSvgIcon-root': { fontSize: iconSize.compact },
      }}
    >
      {dashed && <DashedOutline />}
      {icon}
      <span>{label}</span>
    </ButtonBase>
  );
}
