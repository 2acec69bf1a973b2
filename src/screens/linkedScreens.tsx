import type { ComponentType } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useNav } from '../nav';
import { brand } from '../theme';
import { FlatHeader } from '../widgets/ui';

type Module = Record<string, unknown>;

/**
 * Screens and sheets of other areas that the practice shell, the notifications and the settings open.
 * Each is loaded when first opened, from the module that owns it; a build without that module shows
 * a page that says so.
 */
const loaders = import.meta.glob<Module>([
  './AppointmentDetailScreen.tsx',
  './CatalogScreen.tsx',
  './ClinicEditScreen.tsx',
  './ClinicsScreen.tsx',
  './PharmacyScreen.tsx',
  './StatsScreen.tsx',
  './TeamScreen.tsx',
  './HelpCenterScreen.tsx',
  '../help/HelpCenterScreen.tsx',
  '../help/HelpCategoryScreen.tsx',
  './InvoicesScreen.tsx',
  './TxDetailScreen.tsx',
  './public/VetDirectoryScreen.tsx',
  '../widgets/appointmentActions.tsx',
  '../widgets/AppointmentActions.tsx',
]);

const WHERE = {
  AppointmentDetailScreen: ['./AppointmentDetailScreen.tsx'],
  CatalogScreen: ['./CatalogScreen.tsx'],
  ClinicEditScreen: ['./ClinicEditScreen.tsx'],
  ClinicsScreen: ['./ClinicsScreen.tsx'],
  PharmacyScreen: ['./PharmacyScreen.tsx'],
  StatsScreen: ['./StatsScreen.tsx'],
  TeamScreen: ['./TeamScreen.tsx'],
  HelpCenterScreen: ['../help/HelpCenterScreen.tsx', './HelpCenterScreen.tsx'],
  HelpCategoryScreen: ['../help/HelpCategoryScreen.tsx'],
  InvoicesScreen: ['./InvoicesScreen.tsx'],
  TxDetailScreen: ['./TxDetailScreen.tsx'],
  VetDirectoryScreen: ['./public/VetDirectoryScreen.tsx'],
  showAppointmentActions: ['../widgets/AppointmentActions.tsx', '../widgets/appointmentActions.tsx'],
} as const;

export type LinkedName = keyof typeof WHERE;

/** The named export of the module that owns it; undefined when the module is not part of this build. */
export async function linked<T>(name: LinkedName): Promise<T | undefined> {
  for (const path of WHERE[name]) {
    const load = loaders[path];
    if (!load) continue;
    const mod = await load();
    const value = mod[name];
    if (value !== undefined && value !== null) return value as T;
  }
  return undefined;
}

/** A screen component by name, or a page saying it is not available. */
export async function linkedScreen<P extends object>(name: LinkedName, title: string): Promise<ComponentType<P>> {
  const screen = await linked<ComponentType<P>>(name).catch(() => undefined);
  return screen ?? (unavailableScreen(title) as ComponentType<P>);
}

/** A page with a back arrow under `title` that says the screen is not part of this build. */
export function unavailableScreen(title: string): ComponentType {
  return function Unavailable() {
    return <UnavailablePage title={title} />;
  };
}

/** The page shown in place of a screen that is not part of this build. */
export function UnavailablePage({ title }: { title: string }) {
  const nav = useNav();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: brand.page }}>
      <FlatHeader title={title} onBack={() => nav.pop()} />
      <Box sx={{ flex: 1, overflow: 'auto', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Typography sx={{ color: brand.grey, fontWeight: 600, textAlign: 'center' }}>Cette page n&apos;est pas encore disponible.</Typography>
      </Box>
    </Box>
  );
}
