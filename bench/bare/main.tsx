// The start-up benchmark's reference: the same build set-up (Vite, React, MUI with Emotion, the
// theme and the font) showing one button.
import { createRoot } from 'react-dom/client';
import '@fontsource/manrope/400.css';
import '@fontsource/manrope/700.css';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { buildTheme } from '../../src/theme';

const theme = createTheme(buildTheme('ltr'));

createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={theme}>
    <CssBaseline />
    <Button variant="contained" data-testid="bare-button">
      Oskaria
    </Button>
  </ThemeProvider>,
);
