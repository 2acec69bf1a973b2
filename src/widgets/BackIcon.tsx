import { useTheme } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';

/** The back arrow: points to the start side (left, or right in right-to-left layouts). */
export function BackIcon(props: SvgIconProps) {
  const theme = useTheme();
  return <ArrowBackRounded {...props} sx={[{ transform: theme.direction === 'rtl' ? 'scaleX(-1)' : 'none' }, ...(Array.isArray(props.sx) ? props.sx : [props.sx])]} />;
}

/** The forward arrow, pointing left in a right-to-left layout. */
export function ForwardIcon(props: SvgIconProps) {
  const theme = useTheme();
  return <ArrowBackRounded {...props} sx={[{ transform: theme.direction === 'rtl' ? 'none' : 'scaleX(-1)' }, ...(Array.isArray(props.sx) ? props.sx : [props.sx])]} />;
}
