import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Tooltip from '@mui/material/Tooltip';
import { brand, iconSize, textSize } from '../theme';
import { uiColors, type IconComponent } from './ui';
import { tapArea } from './tapArea';

// Kept out of ui.tsx: only the practice headers use it, and its tooltip brings the popper code,
// which the portal's start does not need.

export interface HeaderPillProps {
  icon: IconComponent;
  onTap?: () => void;
  /** Fill of the square. */
  background: string;
  iconColor: string;
  /** Number shown in full in the corner badge; 0 or less shows no badge. */
  badgeCount?: number;
  /** Tooltip text, also the button's accessible name. */
  tooltip: string;
}

/** The square icon button of the headers (notifications bell, help). */
export function HeaderPill({ icon: Icon, onTap, background, iconColor, badgeCount = 0, tooltip }: HeaderPillProps) {
  return (
    <Tooltip title={tooltip}>
      <ButtonBase
        onClick={onTap}
        aria-label={tooltip}
        // 1 px on each side: two pills side by side stay 10 px apart, so their 48-px areas do not overlap.
        sx={{ ...tapArea, mx: '1px', width: 38, height: 38, borderRadius: '12px', bgcolor: background, color: iconColor, overflow: 'visible' }}
      >
        <Icon sx={{ fontSize: iconSize.standard, color: iconColor }} />
        {badgeCount >= 1 && (
          <Box
            component="span"
            data-testid="pill-badge"
            sx={{
              position: 'absolute',
              top: -5,
              right: -5,
              minWidth: 18,
              height: 18,
              px: '5px',
              boxSizing: 'border-box',
              borderRadius: 9,
              bgcolor: uiColors.badge,
              color: brand.white,
              border: `2px solid ${brand.white}`,
              fontSize: textSize.tag,
              fontWeight: 800,
              lineHeight: '14px',
              textAlign: 'center',
              pointerEvents: 'none',
            }}
          >
            {String(Math.trunc(badgeCount))}
          </Box>
        )}
      </ButtonBase>
    </Tooltip>
  );
}
