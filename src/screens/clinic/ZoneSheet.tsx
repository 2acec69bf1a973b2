import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { Api } from '../../api';
import type { RefItemRecord } from '../../api/resources/reference';
import { showSheet } from '../../nav';
import { brand } from '../../theme';
import { useMounted } from '../../widgets/asyncState';
import { frenchLines } from '../../widgets/frenchText';
import { SheetGrip, SheetTitle } from '../../widgets/SheetFrame';
import { RefSelect } from './ClinicParts';

export interface PickedZone {
  gov: number;
  city: number;
}

/** The zone sheet: a governorate, then one of its cities; "Ajouter la zone" acts once both are chosen. */
function ZoneSheet({ states, onAdd }: { states: readonly RefItemRecord[]; onAdd: (zone: PickedZone) => void }) {
  const [gov, setGov] = useState<number | null>(null);
  const [city, setCity] = useState<number | null>(null);
  const [cities, setCities] = useState<RefItemRecord[]>([]);
  const [loading, setLoading] = useState(false);
  const mounted = useMounted();
  // Only the list of the governorate chosen last is shown.
  const chosenGov = useRef<number | null>(null);

  const chooseGov = async (id: number | null) => {
    chosenGov.current = id;
    setGov(id);
    setCity(null);
    setCities([]);
    if (id === null) return;
    setLoading(true);
    let list: RefItemRecord[] = [];
    try {
      list = (await Api.clinicCities(id)).cities;
    } catch {
      // The sheet's cities stay empty.
    }
    if (!mounted.current || chosenGov.current !== id) return;
    setCities(list);
    setLoading(false);
  };

  return (
    <Box
      data-testid="zone-sheet"
      sx={{
        ...frenchLines,
        bgcolor: brand.page,
        borderTopLeftRadius: 22,
        borderTopRightRadius: 22,
        px: '18px',
        pt: '10px',
        pb: 'calc(18px + env(safe-area-inset-bottom))',
        display: 'flex',
        flexDirection: 'column',
        gap: '12px',
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <SheetGrip />
      </Box>
      <SheetTitle>Zone d&apos;intervention</SheetTitle>
      <RefSelect label="Gouvernorat" items={states} value={gov} onChange={(id) => void chooseGov(id)} testId="zone-gov" />
      <RefSelect label="Ville" items={cities} value={city} loading={loading} onChange={setCity} testId="zone-city" />
      <Button
        variant="contained"
        data-testid="zone-add"
        onClick={() => {
          if (gov !== null && city !== null) onAdd({ gov, city });
        }}
      >
        Ajouter la zone
      </Button>
    </Box>
  );
}

/** Opens the zone sheet; resolves with the chosen zone, or undefined when the sheet is closed otherwise. */
export function openZoneSheet(states: readonly RefItemRecord[]): Promise<PickedZone | undefined> {
  return showSheet<PickedZone>((close) => <ZoneSheet states={states} onAdd={(zone) => close(zone)} />);
}
