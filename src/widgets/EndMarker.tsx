import Typography from '@mui/material/Typography';
import { brand, space, textSize } from '../theme';

/** The end-of-list marker shown after the last page. */
export function EndMarker() {
  return (
    <Typography sx={{ textAlign: 'center', color: brand.muted, fontSize: textSize.detail, fontWeight: 600, my: space.gutter }}>— Fin —</Typography>
  );
}
