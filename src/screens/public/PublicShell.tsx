/*
 * Keeps the visited tabs stacked in one box and shows only the current one, so the Navigator of a
 * hidden tab stays mounted with its state. A tap on the bar goes through select, which updates the
 * remembered tab, the shown tab and the visited set, then reports the index to AppEvents.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import { AppEvents } from '../../events';
import { ActiveScope, Navigator } from '../../nav';

const TAB_LABELS = ['Vétérinaires', 'Boutique', 'Actualités', 'Adoption', 'Blog', 'Espace pro'];

/**
 * Lives outside the component, so a shell mounted again without initialTab reopens on the last
 * selected tab.
 */
let _lastTab = 0;

export interface PublicShellProps {
  initialTab?: number;
}

/** The portal's shell: six tabs, each with its own stack built on first visit. */
export function PublicShell({ initialTab }: PublicShellProps) {
  const [tab, setTab] = useState(() => {
    // Read on mount only; 0 counts as given and also replaces the remembered tab.
    if (initialTab !== undefined) _lastTab = initialTab;
    return _lastTab;
  });
  const [visited, setVisited] = useState<Set<number>>(() => new Set([tab]));

  const select = (i: number) => {
    _lastTab = i;
    setTab(i);
    // A new tab goes into a copy, because React ignores an update that returns the same set.
    setVisited((v) => (v.has(i) ? v : new Set(v).add(i)));
    AppEvents.publicTabShown(i);
  };

  return (
    <Box data-testid="public-shell" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Box sx={{ flex: 1, position: 'relative' }}>
        {TAB_LABELS.map((label, i) =>
          visited.has(i) ? (
            <Box key={i} sx={{ position: 'absolute', inset: 0, visibility: tab === i ? 'visible' : 'hidden' }}>
              <ActiveScope active={tab === i}>
                <Navigator initial={<Box sx={{ p: 3 }}>{label}</Box>} />
              </ActiveScope>
            </Box>
          ) : null,
        )}
      </Box>
      <BottomNavigation showLabels value={tab} onChange={(_e, v: number) => select(v)}>
        {TAB_LABELS.map((label) => (
          <BottomNavigationAction key={label} label={label} />
        ))}
      </BottomNavigation>
    </Box>
  );
}
