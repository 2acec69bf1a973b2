import type { Api } from '../../api';
import { parseWhole } from '../../api/read';
import type { ClinicItemRecord } from '../../api/resources/clinics';
import type { RefItemRecord } from '../../api/resources/reference';
import { failureText } from '../../widgets/asyncState';
import { CityChoice } from '../../widgets/cityChoice';
import { ViewState } from '../../widgets/viewState';

/** The service calls the clinics page makes. */
export type ClinicsApi = Pick<typeof Api, 'clinicsList' | 'createClinic' | 'refStates' | 'refCities' | 'setActiveClinic'>;

export interface ClinicsDeps {
  api: ClinicsApi;
  /** The clinic every practice call names now (`Api.activeClinicId`). */
  activeClinicId(): number | null;
  /** A snack bar (teal for a success). */
  notify(message: string, outcome: 'success' | 'failure'): void;
  /** The data-changed bump after a switch. */
  bump(): void;
  /** Tells the practice shell that the account's clinics changed. */
  clinicsChanged(): void;
}

/** The messages of the new clinic's fields, shown under them after a refused submission. */
export interface NewClinicErrors {
  name?: string;
  gov?: string;
  city?: string;
}

/** What the page draws; replaced whole at every change. */
export interface ClinicsView {
  loading: boolean;
  error: string | null;
  clinics: ClinicItemRecord[];
  canCreate: boolean;
  activeId: number | null;
  formOpen: boolean;
  submitting: boolean;
  formError: string | null;
  fieldErrors: NewClinicErrors;
  name: string;
  address: string;
  years: string;
  gov: number | null;
  city: number | null;
  govs: RefItemRecord[];
  cities: RefItemRecord[];
  loadingGovs: boolean;
  loadingCities: boolean;
}

export type NewClinicText = 'name' | 'address' | 'years';

/**
 * The clinics page's state and operations: the list with its marks, the switch, and the new
 * clinic's form with its governorates and cities. After every awaited call nothing changes once
 * the page has closed; a list reply overtaken by a newer load, and a city list for a governorate no
 * longer chosen, are dropped.
 */
export class ClinicsState extends ViewState<ClinicsView> {
  private readonly _deps: ClinicsDeps;
  private _open = false;
  private _loadGen = 0;
  private _switching = false;
  private readonly _place: CityChoice;

  constructor(deps: ClinicsDeps) {
    super({
      loading: true,
      error: null,
      clinics: [],
      canCreate: false,
      activeId: null,
      formOpen: false,
      submitting: false,
      formError: null,
      fieldErrors: {},
      name: '',
      address: '',
      years: '',
      gov: null,
      city: null,
      govs: [],
      cities: [],
      loadingGovs: false,
      loadingCities: false,
    });
    this._deps = deps;
    this._place = new CityChoice({
      readCities: (gov) => deps.api.refCities(gov),
      gov: () => this.view.gov,
      set: (patch) => this._set(patch),
      live: () => this._open,
    });
  }

  open(): void {
    if (this._open) return;
    this._open = true;
    void this._load();
  }

  close(): void {
    this._open = false;
  }

  /** Reads the list (at start, on a pull, on "Réessayer", after a creation); resolves once it is shown. */
  async _load(): Promise<void> {
    const gen = ++this._loadGen;
    const current = () => this._open && gen === this._loadGen;
    this._set({ loading: true, error: null });
    try {
      const reply = await this._deps.api.clinicsList();
      if (!current()) return;
      this._set({
        clinics: reply.clinics.map((k) => ({ ...k })),
        canCreate: reply.can_manage,
        activeId: this._deps.activeClinicId() ?? reply.active_id,
      });
    } catch (e) {
      if (current()) this._set({ error: failureText(e) });
    } finally {
      if (current()) this._set({ loading: false });
    }
  }

  /** "Basculer": the clinic becomes the active one; the marks move, the list is not read again. */
  async _switchTo(id: number | null): Promise<void> {
    if (id === null || id === this.view.activeId || this._switching) return;
    this._switching = true;
    try {
      await this._deps.api.setActiveClinic(id);
    } catch {
      // Storing the choice failed; the page follows the clinic that calls now name.
    } finally {
      this._switching = false;
    }
    if (!this._open) return;
    this._set({ activeId: this._deps.activeClinicId() ?? id });
    this._deps.bump();
    this._deps.notify('Clinique active mise à jour.', 'success');
  }

  // ---- the new clinic ----

  /** Opens or closes the form; what the fields hold stays. The governorates load when it first opens. */
  _toggleForm(): void {
    if (this.view.submitting) return;
    const formOpen = !this.view.formOpen;
    this._set({ formOpen });
    if (formOpen) void this._loadStates();
  }

  async _loadStates(): Promise<void> {
    if (this.view.govs.length > 0 || this.view.loadingGovs) return;
    this._set({ loadingGovs: true });
    try {
      const govs = await this._deps.api.refStates();
      if (this._open) this._set({ govs });
    } catch {
      // The drop-down stays empty.
    } finally {
      if (this._open) this._set({ loadingGovs: false });
    }
  }

  setText(field: NewClinicText, value: string): void {
    this._set({ [field]: value });
  }

  chooseGov(gov: number | null): void {
    void this._place.chooseGov(gov);
  }

  chooseCity(city: number | null): void {
    this._set({ city });
  }

  /** The form's rules; each failing one shows its message under its field. */
  private _check(): boolean {
    const v = this.view;
    const fieldErrors: NewClinicErrors = {};
    if (v.name.trim() === '') fieldErrors.name = 'Indiquez le nom du cabinet';
    if (v.gov === null) fieldErrors.gov = 'Choisissez un gouvernorat';
    if (v.city === null) fieldErrors.city = 'Choisissez une ville';
    this._set({ fieldErrors });
    return Object.keys(fieldErrors).length === 0;
  }

  /** "Créer la clinique". A created clinic does not become the active one. */
  async _submit(): Promise<void> {
    if (this.view.submitting || !this._check()) return;
    const v = this.view;
    this._set({ submitting: true, formError: null });
    try {
      await this._deps.api.createClinic({
        cabinetName: v.name.trim(),
        address: v.address.trim(),
        gov: v.gov,
        city: v.city,
        yearsOfExperience: parseWhole(v.years),
      });
      if (!this._open) return;
      this._set({ name: '', address: '', years: '', formOpen: false });
      void this._place.chooseGov(null);
      this._deps.notify('Clinique ajoutée.', 'success');
      this._deps.clinicsChanged();
      void this._load();
    } catch (e) {
      if (this._open) this._set({ formError: failureText(e) });
    } finally {
      if (this._open) this._set({ submitting: false });
    }
  }
}
