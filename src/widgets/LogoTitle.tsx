import { useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { brand, textSize } from '../theme';

/** Path of the packaged logo image. */
export const logoSrc = 'assets/img/logo.png';

/** The title of the portal's and the marketplace's top bars: the logo (when it loads) then the title. */
export function LogoTitle({ title }: { title: string }) {
  const [logoOk, setLogoOk] = useState(true);
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', minWidth: 0, maxWidth: '100%' }}>
      {logoOk && (
        <Box
          component="img"
          src={logoSrc}
          alt=""
          onError={() => setLogoOk(false)}
          sx={{ height: 24, width: 'auto', flexShrink: 0, marginInlineEnd: '8px' }}
        />
      )}
      <Typography noWrap sx={{ fontSize: textSize.title, fontWeight: 800, color: brand.ink, minWidth: 0 }}>
        {title}
      </Typography>
    </Box>
  );
}
