/**
 * A form's governorate and city (the registration, the clinics, the clinic editor, the adoption ad,
 * the vet directory's filter): the city always belongs to the governorate chosen. Choosing another
 * governorate drops the city and reads that governorate's cities; only the reply for the governorate
 * chosen last fills the list, and a list that cannot be read stays empty (the city cannot be chosen
 * then).
 *
 * A state object keeps the fields in its own view and hands `CityChoice` the way to read and change
 * them; a component uses `useCityChoice`.
 */
import { useState } from 'react';
import type { RefItemRecord } from '../api/resources/reference';
import { useMounted } from './asyncState';

/** The governorate, the city and the governorate's cities, as a form draws them. */
export interface CityChoiceView {
  gov: number | null;
  city: number | null;
  cities: RefItemRecord[];
  loadingCities: boolean;
}

/** Nothing chosen. */
export const NO_CITY_CHOICE: CityChoiceView = { gov: null, city: null, cities: [], loadingCities: false };

/** What `CityChoice` is given by the form that holds the fields. */
export interface CityChoiceHost {
  /** A governorate's cities from the service. */
  readCities(gov: number): Promise<RefItemRecord[]>;
  /** The governorate chosen now. */
  gov(): number | null;
  /** Changes the fields. */
  set(patch: Partial<CityChoiceView>): void;
  /** False once the form is gone: a reply then changes nothing. */
  live(): boolean;
}

export class CityChoice {
  private readonly _host: CityChoiceHost;
  private _gen = 0;

  constructor(host: CityChoiceHost) {
    this._host = host;
  }

  /** Another governorate (or none): the city and the list go, and the governorate's cities are read. */
  chooseGov(gov: number | null): Promise<void> {
    const gen = ++this._gen;
    this._host.set({ gov, city: null, cities: [], loadingCities: gov !== null });
    return gov === null ? Promise.resolve() : this._read(gov, gen);
  }

  /** Reads the cities of the governorate already chosen (a form filled from a record), its city kept. */
  readCities(gov: number): Promise<void> {
    const gen = ++this._gen;
    this._host.set({ loadingCities: true });
    return this._read(gov, gen);
  }

  private async _read(gov: number, gen: number): Promise<void> {
    let cities: RefItemRecord[] = [];
    try {
      cities = await this._host.readCities(gov);
    } catch {
      // The list stays empty.
    }
    if (!this._host.live() || gen !== this._gen) return;
    this._host.set(this._host.gov() === gov ? { cities, loadingCities: false } : { loadingCities: false });
  }
}

/** The governorate and city of a component's form, with its two choices. */
export interface CityChoiceState extends CityChoiceView {
  chooseGov(gov: number | null): void;
  chooseCity(city: number | null): void;
}

/** `CityChoice` in a component: the fields live in the component's state; replies after it is gone change nothing. */
export function useCityChoice(readCities: (gov: number) => Promise<RefItemRecord[]>): CityChoiceState {
  const mounted = useMounted();
  const [view, setView] = useState<CityChoiceView>(NO_CITY_CHOICE);
  const [choice] = useState(() => {
    let current = NO_CITY_CHOICE;
    const set = (patch: Partial<CityChoiceView>) => {
      current = { ...current, ...patch };
      setView(current);
    };
    const rule = new CityChoice({ readCities, gov: () => current.gov, set, live: () => mounted.current });
    return {
      chooseGov: (gov: number | null) => void rule.chooseGov(gov),
      chooseCity: (city: number | null) => set({ city }),
    };
  });
  return { ...view, ...choice };
}
