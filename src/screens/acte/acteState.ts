import type { Api } from '../../api';
import { isInt, type JsonObject } from '../../api/read';
import { readActReply } from '../../api/resources/acts';
import type { ClientNameRecord } from '../../api/resources/clients';
import type { HerdRecord } from '../../api/resources/herds';
import type { AnimalKindRecord, PetRecord } from '../../api/resources/pets';
import { failureText, offlineWithoutCache } from '../../widgets/asyncState';
import { ViewState } from '../../widgets/viewState';
import {
  animalNameOf,
  buildActBody,
  creditShown,
  flattenCatalog,
  paidAmountError,
  successMessage,
  total,
  ymd,
  type Act,
  type ActeMode,
  type CatalogItem,
  type HeadCount,
  type PaymentMethodCode,
} from './acteModel';

/** The chosen client's animals when the client's record is not cached and there is no network. */
export const PETS_OFFLINE = 'Animaux indisponibles hors ligne : la fiche de ce client n’est pas en cache.';

/** The service calls the quick act makes. */
export type ActeApi = Pick<typeof Api, 'acteCatalog' | 'animals' | 'client' | 'herds' | 'createActe' | 'setAppointmentStatus'>;

/** What the act entry sheet is given. */
export interface AddActRequest {
  catalog: CatalogItem[];
  group: boolean;
  population: HeadCount[];
  animalName: (id: number) => string;
}

/** The sheets the quick act opens; each resolves with its result, or undefined when dismissed. */
export interface ActeSheets {
  pickClient(): Promise<ClientNameRecord | undefined>;
  /** Resolves with the creation's reply (its "id"). */
  newPet(clientId: number, kinds: AnimalKindRecord[]): Promise<JsonObject | undefined>;
  /** Resolves with the creation's reply (its "id"). */
  newHerd(clientId: number, kinds: AnimalKindRecord[]): Promise<JsonObject | undefined>;
  addAct(request: AddActRequest): Promise<Act | undefined>;
}

export interface ActeDeps {
  api: ActeApi;
  sheets: ActeSheets;
  /** A snack bar telling how a recording went. */
  notify(message: string, outcome: 'success' | 'failure'): void;
  /** The data-changed bump after a recording. */
  bump(): void;
  /** Closes the page form after a recording. */
  closePage(): void;
  /** Offers to invoice the billable record of a recording; not waited for. */
  offerInvoice(sessionId: number): void;
  now(): Date;
}

/** How the screen was opened: all absent in the tab form. */
export interface ActeStart {
  clientId?: number;
  clientName?: string;
  petId?: number;
  appointmentId?: number;
  vaccinationId?: number;
}

export interface ChosenClient {
  id: number;
  name: string;
}

/** What the screen draws; replaced whole at every change. */
export interface ActeView {
  client: ChosenClient | null;
  mode: ActeMode;
  pets: PetRecord[];
  /** Why the chosen client's animals could not be read (none while they are, or were, read). */
  petsFailure: string | null;
  petId: number | null;
  herds: HerdRecord[];
  herdId: number | null;
  kinds: AnimalKindRecord[];
  population: HeadCount[];
  acts: Act[];
  diagnosis: string;
  treatment: string;
  paidInFull: boolean;
  amountText: string;
  method: PaymentMethodCode;
  catalog: CatalogItem[];
  saving: boolean;
}

/** What follows from the view: the target, the totals and whether the main button acts. */
export interface ActeSummary {
  group: boolean;
  hasTarget: boolean;
  total: number;
  /** The credit line's amount, or null when none shows. */
  credit: number | null;
  /** The amount paid's refusal, shown on its field; the act cannot be recorded while it stands. */
  paidError: string | null;
  canSubmit: boolean;
}

export function summaryOf(v: ActeView): ActeSummary {
  const group = v.mode === 'group';
  const hasTarget = group ? v.population.length > 0 : v.petId !== null;
  const paidError = paidAmountError(v.paidInFull, v.amountText);
  return {
    group,
    hasTarget,
    total: total(v.acts, group),
    credit: paidError === null ? creditShown(v.acts, group, v.paidInFull, v.amountText) : null,
    paidError,
    canSubmit: v.client !== null && hasTarget && v.acts.length > 0 && paidError === null && !v.saving,
  };
}

type Choices = Omit<ActeView, 'kinds' | 'catalog' | 'saving'>;

/** The choices, the notes and the payment of a fresh screen (the lists loaded stay apart). */
function cleared(): Choices {
  return {
    client: null,
    mode: 'animal',
    pets: [],
    petsFailure: null,
    petId: null,
    herds: [],
    herdId: null,
    population: [],
    acts: [],
    diagnosis: '',
    treatment: '',
    paidInFull: true,
    amountText: '',
    method: 'cash',
  };
}

/** A fresh screen's view: the client and the animal it was opened with, if any. */
function startView(start: ActeStart): ActeView {
  const client = isInt(start.clientId) ? { id: start.clientId, name: start.clientName ?? '' } : null;
  return {
    ...cleared(),
    client,
    // The animal chosen at start counts as chosen before the pets arrive.
    petId: client !== null && isInt(start.petId) ? start.petId : null,
    kinds: [],
    catalog: [],
    saving: false,
  };
}

/**
 * The quick act's state and operations, apart from the drawing: the loads of the catalogue, the
 * animal kinds and the chosen client's pets and herds, the choices, the acts, the payment and the
 * recording. After every awaited call nothing changes once the screen has closed, and a pets or
 * herds reply for a client no longer chosen (or overtaken by a newer read) is dropped.
 */
export class ActeState extends ViewState<ActeView> {
  private readonly _deps: ActeDeps;
  private readonly _start: ActeStart;
  private _open = false;
  /** Taken before anything else by a recording, so a second press records nothing. */
  private _recording = false;
  private _petsGen = 0;
  /** The client whose animals were last read. */
  private _petsReadFor: number | null = null;
  private _herdsGen = 0;
  /**
   * The appointment and the planned vaccination the screen was opened for, sent with the acts
   * while they still concern the client (both) and the animal (the vaccination) chosen: another
   * client drops both, another animal the vaccination.
   */
  private _appointmentId: number | undefined;
  private _vaccinationId: number | undefined;

  constructor(start: ActeStart, deps: ActeDeps) {
    super(startView(start));
    this._start = start;
    this._deps = deps;
    this._appointmentId = isInt(start.appointmentId) ? start.appointmentId : undefined;
    this._vaccinationId = isInt(start.vaccinationId) ? start.vaccinationId : undefined;
  }

  /** The page form closes after a recording; the tab form clears itself. */
  get pageForm(): boolean {
    return this._start.clientId !== undefined;
  }

  private _clientId(): number | null {
    return this.view.client?.id ?? null;
  }

  /** Starts the screen: the catalogue and the animal kinds, and the pets and herds of a client given. */
  open(): void {
    if (this._open) return;
    this._open = true;
    this._loadAll();
  }

  close(): void {
    this._open = false;
  }

  /** The data-changed counter moved: every list is read again; the choices stay. */
  _onDataChanged(): void {
    if (this._open) this._loadAll();
  }

  private _loadAll(): void {
    void this._loadCatalog();
    void this._loadAnimals();
    if (this._clientId() !== null) {
      void this._loadPets();
      void this._loadHerds();
    }
  }

  // ---- loads: each reply replaces its list; a failing load changes nothing ----

  async _loadCatalog(): Promise<void> {
    try {
      const reply = await this._deps.api.acteCatalog();
      if (this._open) this._set({ catalog: flattenCatalog(reply) });
    } catch {
      // The list stays as it was.
    }
  }

  async _loadAnimals(): Promise<void> {
    try {
      const reply = await this._deps.api.animals();
      if (this._open) this._set({ kinds: reply.animals });
    } catch {
      // The list stays as it was.
    }
  }

  async _loadPets(): Promise<void> {
    const id = this._clientId();
    if (id === null) return;
    const gen = ++this._petsGen;
    try {
      const reply = await this._deps.api.client(id);
      if (!this._open || gen !== this._petsGen || this._clientId() !== id) return;
      this._petsReadFor = id;
      this._set({ pets: reply.pets, petsFailure: null });
    } catch (e) {
      // The list stays as it was; when this client's animals were never read, it says why rather
      // than "no animal yet".
      if (!this._open || gen !== this._petsGen || this._clientId() !== id || this._petsReadFor === id) return;
      this._set({ petsFailure: offlineWithoutCache(e) ? PETS_OFFLINE : failureText(e) });
    }
  }

  /** Reads the chosen client's herds; resolves with the list it showed, or null. */
  async _loadHerds(): Promise<HerdRecord[] | null> {
    const id = this._clientId();
    if (id === null) return null;
    const gen = ++this._herdsGen;
    try {
      const reply = await this._deps.api.herds(id);
      if (!this._open || gen !== this._herdsGen || this._clientId() !== id) return null;
      const herds = reply.herds;
      this._set({ herds });
      return herds;
    } catch {
      return null;
    }
  }

  // ---- choices ----

  /** The client card: a client chosen in the picker replaces the targets and the acts; mode, notes and payment stay. */
  async pickClient(): Promise<void> {
    const picked = await this._deps.sheets.pickClient();
    if (!picked || !this._open || picked.id === null) return;
    if (picked.id !== this._clientId()) {
      this._appointmentId = undefined;
      this._vaccinationId = undefined;
    }
    this._set({
      client: { id: picked.id, name: picked.full_name },
      petId: null,
      herdId: null,
      pets: [],
      petsFailure: null,
      herds: [],
      population: [],
      acts: [],
    });
    void this._loadPets();
    void this._loadHerds();
  }

  /** A tap on a segment: another mode empties the acts; the targets stay for a way back. */
  setMode(next: ActeMode): void {
    if (next === this.view.mode) return;
    this._set({ mode: next, acts: [] });
  }

  choosePet(id: number): void {
    if (id !== this._start.petId) this._vaccinationId = undefined;
    this._set({ petId: id });
  }

  /** "Nouvel animal": the created animal is chosen once the pets are read again. */
  async addPet(): Promise<void> {
    const id = this._clientId();
    if (id === null) return;
    const created = await this._deps.sheets.newPet(id, this.view.kinds);
    if (!created || !this._open || this._clientId() !== id) return;
    await this._loadPets();
    if (this._open && this._clientId() === id && isInt(created['id'])) this.choosePet(created['id']);
  }

  /** A herd chip: the population becomes the herd's kind with its head count; the acts are emptied. */
  selectHerd(h: HerdRecord): void {
    if (h.id === null) return;
    const count = isInt(h.total_animals) ? h.total_animals : 0;
    this._set({
      herdId: h.id,
      population: h.animal_id !== null ? [{ animalId: h.animal_id, count }] : [],
      acts: [],
    });
  }

  /** "Nouveau troupeau": the created herd is selected once found in the herds read again. */
  async addHerd(): Promise<void> {
    const id = this._clientId();
    if (id === null) return;
    const created = await this._deps.sheets.newHerd(id, this.view.kinds);
    if (!created || !this._open || this._clientId() !== id) return;
    const list = await this._loadHerds();
    const found = list?.find((h) => h.id === created['id']);
    if (found && this._open) this.selectHerd(found);
  }

  /** An animal-kind chip: in or out of the composed group (count 1 when added); no herd; the acts are emptied. */
  toggleKind(kindId: number): void {
    const p = this.view.population;
    this._set({
      herdId: null,
      population: p.some((e) => e.animalId === kindId) ? p.filter((e) => e.animalId !== kindId) : [...p, { animalId: kindId, count: 1 }],
      acts: [],
    });
  }

  /** − and + of a population row: never below 1; no herd any more; the acts keep their own counts. */
  setKindCount(kindId: number, n: number): void {
    this._set({
      herdId: null,
      population: this.view.population.map((e) => (e.animalId === kindId ? { ...e, count: n > 0 ? n : 1 } : e)),
    });
  }

  /** The name of an animal kind as the loaded kinds give it. */
  animalName = (id: number): string => animalNameOf(this.view.kinds, id);

  // ---- acts, notes and payment ----

  /** "Ajouter un acte": the entry sheet gets the catalogue, the mode and a copy of the population. */
  async addAct(): Promise<void> {
    const { catalog, kinds, population } = this.view;
    const act = await this._deps.sheets.addAct({
      catalog,
      group: this.view.mode === 'group',
      population: population.map((e) => ({ ...e })),
      animalName: (id) => animalNameOf(kinds, id),
    });
    if (act && this._open) this._set({ acts: [...this.view.acts, act] });
  }

  removeAct(index: number): void {
    this._set({ acts: this.view.acts.filter((_a, i) => i !== index) });
  }

  setDiagnosis(text: string): void {
    this._set({ diagnosis: text });
  }

  setTreatment(text: string): void {
    this._set({ treatment: text });
  }

  setPaidInFull(on: boolean): void {
    this._set({ paidInFull: on });
  }

  setAmountText(text: string): void {
    this._set({ amountText: text });
  }

  setMethod(method: PaymentMethodCode): void {
    this._set({ method });
  }

  // ---- recording ----

  /** The tab form after a recording: ready for the next client; the catalogue and the kinds stay. */
  _reset(): void {
    this._set(cleared());
  }

  /** "Enregistrer l'acte": one recording per press, the appointment completed, then the outcome. */
  async submit(): Promise<void> {
    // One act per press, however fast the button is tapped: the mark is taken before anything else.
    if (this._recording) return;
    const v = this.view;
    const summary = summaryOf(v);
    if (v.client === null || !summary.hasTarget || v.acts.length === 0 || summary.paidError !== null) return;
    this._recording = true;
    this._set({ saving: true });
    const appointmentId = this._appointmentId;
    const body = buildActBody({
      clientId: v.client.id,
      mode: v.mode,
      petId: v.petId,
      herdId: v.herdId,
      population: v.population,
      acts: v.acts,
      diagnosis: v.diagnosis,
      treatment: v.treatment,
      paidInFull: v.paidInFull,
      amountText: v.amountText,
      method: v.method,
      appointmentId,
      vaccinationId: this._vaccinationId,
    });
    try {
      const reply = await this._deps.api.createActe(body);
      if (appointmentId !== undefined) {
        try {
          await this._deps.api.setAppointmentStatus(appointmentId, 'completed', ymd(this._deps.now()));
        } catch {
          // The act is recorded; the appointment's status is not worth failing it.
        }
      }
      // Recorded: the other screens read again even when the vet has left this one meanwhile.
      this._deps.bump();
      if (!this._open) return;
      const outcome = readActReply(reply);
      if (this.pageForm) this._deps.closePage();
      else this._reset();
      this._deps.notify(successMessage(outcome), 'success');
      if (outcome.session_id !== null) this._deps.offerInvoice(outcome.session_id);
    } catch (e) {
      if (this._open) this._deps.notify(failureText(e), 'failure');
    } finally {
      this._recording = false;
      if (this._open) this._set({ saving: false });
    }
  }
}
