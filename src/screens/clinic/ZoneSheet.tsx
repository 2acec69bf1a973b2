import Button from '@mui/material/Button';
import { Api } from '../../api';
import type { RefItemRecord } from '../../api/resources/reference';
import { showSheet } from '../../nav';
import { useCityChoice } from '../../widgets/cityChoice';
import { SheetPanel } from '../../widgets/FormSheet';
import { SheetTitle } from '../../widgets/SheetFrame';
import { RefSelect } from './ClinicParts';

export interface PickedZone {
  gov: number;
  city: number;
}

/** The zone sheet: a governorate, then one of its cities; "Ajouter la zone" acts once both are chosen. */
function ZoneSheet({ states, onAdd }: { states: readonly RefItemRecord[]; onAdd: (zone: PickedZone) => void }) {
  const { gov, city, cities, loadingCities, chooseGov, chooseCity } = useCityChoice((id) => Api.clinicCities(id).then((r) => r.cities));

  return (
    <SheetPanel
      testId="zone-sheet"
      onSubmit={() => {
        if (gov !== null && city !== null) onAdd({ gov, city });
      }}
    >
      <SheetTitle>Zone d&apos;intervention</SheetTitle>
      <RefSelect label="Gouvernorat" items={states} value={gov} onChange={chooseGov} testId="zone-gov" />
      <RefSelect label="Ville" items={cities} value={city} loading={loadingCities} onChange={chooseCity} testId="zone-city" />
      <Button type="submit" variant="contained" data-testid="zone-add">
        Ajouter la zone
      </Button>
    </SheetPanel>
  );
}

/** Opens the zone sheet; resolves with the chosen zone, or undefined when the sheet is closed otherwise. */
export function openZoneSheet(states: readonly RefItemRecord[]): Promise<PickedZone | undefined> {
  return showSheet<PickedZone>((close) => <ZoneSheet states={states} onAdd={(zone) => close(zone)} />);
}
