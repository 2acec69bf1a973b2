import Box from '@mui/material/Box';

/** The practice space's shell (five tabs). */
export function HomeShell() {
  return <Box data-testid="home-shell" sx={{ p: 3 }}>Espace vétérinaire</Box>;
}

export default HomeShell;
