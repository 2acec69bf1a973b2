import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import PersonIcon from '@mui/icons-material/Person';
import { brand, iconSize, textSize, tones } from '../theme';

export interface PersonRowProps {
  /** The person's name, isolated so that a name in Arabic keeps its own order. */
  name: string;
  /** The line under the name (a count, an e-mail, a phone). */
  second?: ReactNode;
  /** At the end of the row (a check, a chevron). */
  trailing?: ReactNode;
  onTap: () => void;
  testId: string;
  sx?: SxProps<Theme>;
}

/** A tappable row of a person (a client, a collaborator): the round avatar, the name, a second line. */
export function PersonRow({ name, second, trailing, onTap, testId, sx }: PersonRowProps) {
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      sx={[{ width: '100%', display: 'flex', alignItems: 'center', justifyContent: 'flex-start', gap: '12px', px: '8px', py: '10px', borderRadius: '12px' }, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      <Box sx={{ width: 38, height: 38, borderRadius: '50%', bgcolor: tones.paleBlue, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
        <PersonIcon sx={{ color: brand.blue, fontSize: iconSize.standard }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
        <Typography noWrap sx={{ fontSize: textSize.name, fontWeight: 800, color: brand.ink }}>
          <bdi>{name}</bdi>
        </Typography>
        {second !== undefined && (
          <Typography noWrap sx={{ fontSize: textSize.meta, color: brand.grey }}>
            {second}
          </Typography>
        )}
      </Box>
      {trailing}
    </ButtonBase>
  );
}
