import type { Api } from '../../api';
import { parseWhole, shownText } from '../../api/read';
import type { ClinicProfileBodyRecord, InterventionZoneRecord } from '../../api/resources/clinics';
import { pickerStart, timeText, writeOpeningHours, type DayKey, type OpeningHoursRecord } from '../../api/resources/openingHours';
import type { RefItemRecord } from '../../api/resources/reference';
import { ImageReadError, type GalleryImage } from '../../platform/galleryImage';
import { failureText } from '../../widgets/asyncState';
import { CityChoice } from '../../widgets/cityChoice';
import { ViewState } from '../../widgets/viewState';

/** The service calls the clinic editor makes. */
export type ClinicEditApi = Pick<typeof Api, 'clinicProfile' | 'clinicCities' | 'updateClinic' | 'uploadClinicPhoto'>;

export interface ClinicEditDeps {
  api: ClinicEditApi;
  /** One picture from the gallery, ready to upload; null when none was chosen. */
  pickImage(): Promise<GalleryImage | null>;
  /** The time picker, opened at a time; undefined when dismissed. */
  pickTime(hour: number, minute: number): Promise<{ hour: number; minute: number } | undefined>;
  /** The zone sheet over the governorates; the chosen governorate and city, or undefined. */
  pickZone(states: RefItemRecord[]): Promise<{ gov: number; city: number } | undefined>;
  notify(message: string, outcome: 'success' | 'failure'): void;
  /** The data-changed bump after a save. */
  bump(): void;
  /** Closes the editor with true after a save. */
  closeSaved(): void;
}

export type ClinicText = 'cabinetName' | 'years' | 'address' | 'facebook' | 'instagram' | 'descFr' | 'descEn' | 'descAr';
export type ClinicFlag = 'isCabinet' | 'displayCabinetName' | 'homeIntervention' | 'availability';

/** What the editor draws; replaced whole at every change. */
export interface ClinicEditView {
  loading: boolean;
  saving: boolean;
  uploading: boolean;
  loadError: string | null;
  specialityOptions: RefItemRecord[];
  animalOptions: RefItemRecord[];
  stateOptions: RefItemRecord[];
  texts: Record<ClinicText, string>;
  flags: Record<ClinicFlag, boolean>;
  gov: number | null;
  city: number | null;
  /** The choices of "Ville *". */
  addressCities: RefItemRecord[];
  /** In the order they were chosen. */
  specialities: number[];
  animals: number[];
  zones: InterventionZoneRecord[];
  /** City names by identifier, from every city list read. */
  cityNames: Record<number, string>;
  photo: string | null;
  /** Empty until the profile is read. */
  hours: Partial<OpeningHoursRecord>;
}

export const REQUIRED_FIELDS = 'Années d\'expérience, adresse, gouvernorat et ville sont obligatoires.';

const emptyTexts = (): Record<ClinicText, string> => ({ cabinetName: '', years: '', address: '', facebook: '', instagram: '', descFr: '', descEn: '', descAr: '' });

/** An ordered set: the identifier goes out when it was in, else in at the end. */
export function toggled(ids: readonly number[], id: number): number[] {
  return ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id];
}

/** A zone row's text: the city's name ("Ville 12" when unknown), " — ", the governorate's name (empty when unknown). */
export function zoneText(zone: InterventionZoneRecord, cityNames: Record<number, string>, states: readonly RefItemRecord[]): string {
  const cityId = zone.city;
  const known = typeof cityId === 'number' ? cityNames[cityId] : undefined;
  const cityName = known ?? `Ville ${shownText(cityId)}`;
  const state = states.find((s) => s.id === zone.gov)?.name ?? '';
  return `${cityName} — ${state}`;
}

/**
 * The body of a save, or null when a required value is missing (the years must read as a whole
 * number; the address, the governorate and the city must be given). The social links are sent
 * trimmed even when empty, so that emptying one clears it.
 */
export function clinicProfileBody(v: ClinicEditView): ClinicProfileBodyRecord | null {
  const years = parseWhole(v.texts.years);
  const address = v.texts.address.trim();
  if (years === null || address === '' || v.gov === null || v.city === null || !isWeek(v.hours)) return null;
  return {
    years_of_experience: years,
    address,
    gov: v.gov,
    city: v.city,
    is_cabinet: v.flags.isCabinet,
    ...(v.flags.isCabinet ? { cabinet_name: v.texts.cabinetName.trim() } : {}),
    display_cabinet_name: v.flags.displayCabinetName,
    home_intervention: v.flags.homeIntervention,
    availability: v.flags.availability,
    facebook_link: v.texts.facebook.trim(),
    instagram_link: v.texts.instagram.trim(),
    full_desc: { fr: v.texts.descFr.trim(), en: v.texts.descEn.trim(), ar: v.texts.descAr.trim() },
    specialities: [...v.specialities],
    animals: [...v.animals],
    intervention_zones: v.zones.map((z) => ({ ...z })),
    opening_hours: writeOpeningHours(v.hours),
  };
}

function isWeek(h: Partial<OpeningHoursRecord>): h is OpeningHoursRecord {
  return h.mon !== undefined && h.sun !== undefined;
}

/**
 * The clinic editor's state and operations: the form filled from the profile, the address's cities,
 * the chips, the zones, the week's hours, the photo sent as soon as it is chosen, and the save.
 * After every awaited call nothing changes once the editor has closed; a city list for a
 * governorate the address no longer names is dropped.
 */
export class ClinicEditState extends ViewState<ClinicEditView> {
  private readonly _deps: ClinicEditDeps;
  private _open = false;
  /** The address's governorate and city. */
  private readonly _address: CityChoice;

  constructor(deps: ClinicEditDeps) {
    super({
      loading: true,
      saving: false,
      uploading: false,
      loadError: null,
      specialityOptions: [],
      animalOptions: [],
      stateOptions: [],
      texts: emptyTexts(),
      flags: { isCabinet: false, displayCabinetName: false, homeIntervention: false, availability: true },
      gov: null,
      city: null,
      addressCities: [],
      specialities: [],
      animals: [],
      zones: [],
      cityNames: {},
      photo: null,
      hours: {},
    });
    this._deps = deps;
    this._address = new CityChoice({
      readCities: async (gov) => this._remember((await deps.api.clinicCities(gov)).cities),
      gov: () => this.view.gov,
      set: ({ cities, loadingCities: _loading, ...chosen }) => this._set(cities === undefined ? chosen : { ...chosen, addressCities: cities }),
      live: () => this._open,
    });
  }

  /** The form is loaded and nothing is being saved: "Enregistrer" acts. */
  get canSave(): boolean {
    const v = this.view;
    return !v.loading && v.loadError === null && !v.saving;
  }

  open(): void {
    if (this._open) return;
    this._open = true;
    void this._load();
  }

  close(): void {
    this._open = false;
  }

  /** Fills the form from the profile, then reads the address's cities and those of every zone, in turn. */
  async _load(): Promise<void> {
    this._set({ loading: true, loadError: null });
    try {
      const { clinic: k, options } = await this._deps.api.clinicProfile();
      if (!this._open) return;
      this._set({
        specialityOptions: options.specialities,
        animalOptions: options.animals,
        stateOptions: options.states,
        texts: {
          cabinetName: k.cabinet_name,
          years: k.years_of_experience === null ? '' : String(k.years_of_experience),
          address: k.address,
          facebook: k.facebook_link,
          instagram: k.instagram_link,
          descFr: k.full_desc.fr,
          descEn: k.full_desc.en,
          descAr: k.full_desc.ar,
        },
        flags: { isCabinet: k.is_cabinet, displayCabinetName: k.display_cabinet_name, homeIntervention: k.home_intervention, availability: k.availability },
        gov: k.gov,
        city: k.city,
        photo: k.photo,
        specialities: [...k.specialities],
        animals: [...k.animals],
        zones: k.intervention_zones.map((z) => ({ ...z })),
        hours: k.opening_hours,
      });
      if (k.gov !== null) await this._address.readCities(k.gov);
      for (const z of k.intervention_zones) {
        if (!this._open) return;
        if (typeof z.gov === 'number' && Number.isInteger(z.gov)) await this._readCityNames(z.gov);
      }
    } catch (e) {
      if (this._open) this._set({ loadError: failureText(e) });
    } finally {
      if (this._open) this._set({ loading: false });
    }
  }

  /** Keeps the names of cities read, for the zones; answers the cities. */
  private _remember(cities: RefItemRecord[]): RefItemRecord[] {
    if (!this._open) return cities;
    const cityNames = { ...this.view.cityNames };
    for (const c of cities) cityNames[c.id] = c.name;
    this._set({ cityNames });
    return cities;
  }

  /** Reads the names of a governorate's cities (a zone's); when they cannot be read the zone shows "Ville" and the identifier. */
  async _readCityNames(gov: number): Promise<void> {
    try {
      this._remember((await this._deps.api.clinicCities(gov)).cities);
    } catch {
      // The zone falls back to "Ville" and the identifier.
    }
  }

  // ---- the fields ----

  setText(field: ClinicText, value: string): void {
    this._set({ texts: { ...this.view.texts, [field]: value } });
  }

  setFlag(field: ClinicFlag, value: boolean): void {
    this._set({ flags: { ...this.view.flags, [field]: value } });
  }

  /** Another governorate for the address: the city goes, and its cities are read. */
  chooseGov(gov: number | null): void {
    void this._address.chooseGov(gov);
  }

  chooseCity(city: number | null): void {
    this._set({ city });
  }

  toggleSpeciality(id: number): void {
    this._set({ specialities: toggled(this.view.specialities, id) });
  }

  toggleAnimal(id: number): void {
    this._set({ animals: toggled(this.view.animals, id) });
  }

  // ---- zones ----

  /** "Ajouter une zone": the sheet's zone is added once its city's name is read. The same zone may be added twice. */
  async _addZone(): Promise<void> {
    const picked = await this._deps.pickZone(this.view.stateOptions);
    if (!picked || !this._open) return;
    await this._readCityNames(picked.gov);
    if (this._open) this._set({ zones: [...this.view.zones, { gov: picked.gov, city: picked.city }] });
  }

  removeZone(index: number): void {
    this._set({ zones: this.view.zones.filter((_z, i) => i !== index) });
  }

  // ---- the week ----

  /** The day's switch: on when it is open; its times stay. */
  setDayOpen(day: DayKey, open: boolean): void {
    const current = this.view.hours[day];
    if (!current) return;
    this._set({ hours: { ...this.view.hours, [day]: { ...current, closed: !open } } });
  }

  /** A time button: the picker opens at the stored time (kept within the day); the picked time is written "HH:mm". */
  async _pickTime(day: DayKey, field: 'opens' | 'closes'): Promise<void> {
    const { hour, minute } = pickerStart(this.view.hours[day]?.[field] ?? '');
    const picked = await this._deps.pickTime(hour, minute);
    const current = this.view.hours[day];
    if (!picked || !this._open || !current) return;
    this._set({ hours: { ...this.view.hours, [day]: { ...current, [field]: timeText(picked.hour, picked.minute) } } });
  }

  // ---- the photo ----

  /** Sends the chosen picture at once; the previous photo stays when it cannot be sent. */
  async _changePhoto(): Promise<void> {
    if (this.view.uploading) return;
    let image: GalleryImage | null;
    try {
      image = await this._deps.pickImage();
    } catch (e) {
      // The picker's own failure shows nothing; a picture that cannot be read is told.
      if (e instanceof ImageReadError && this._open) this._deps.notify(e.message, 'failure');
      return;
    }
    if (!image || !this._open) return;
    this._set({ uploading: true });
    try {
      const reply = await this._deps.api.uploadClinicPhoto(image.name, image.bytes);
      if (!this._open) return;
      const photo = reply['photo'];
      this._set({ photo: photo === undefined || photo === null ? null : shownText(photo) });
      this._deps.notify('Photo mise à jour.', 'success');
    } catch (e) {
      if (this._open) this._deps.notify(failureText(e), 'failure');
    } finally {
      if (this._open) this._set({ uploading: false });
    }
  }

  // ---- the save ----

  /** "Enregistrer": everything but the photo, in one write; the editor closes with true once it is saved. */
  async _save(): Promise<void> {
    if (!this.canSave) return;
    const body = clinicProfileBody(this.view);
    if (!body) {
      this._deps.notify(REQUIRED_FIELDS, 'failure');
      return;
    }
    this._set({ saving: true });
    try {
      await this._deps.api.updateClinic(body);
      this._deps.bump();
      if (!this._open) return;
      this._deps.notify('Profil du cabinet mis à jour.', 'success');
      this._deps.closeSaved();
    } catch (e) {
      if (this._open) this._deps.notify(failureText(e), 'failure');
    } finally {
      if (this._open) this._set({ saving: false });
    }
  }
}
