/*
 * Shows one client's page and starts its calls, appointments, acts, payments, edits and deletion.
 * The outer component draws an empty frame first, then mounts the inner one, whose loader fetches
 * the record, then the herds, then restarts the two paged histories. The result passes to
 * `_content`, which draws it and wires the taps to the handlers. A handler that changes data ends
 * either in a reload of this page or in a move of the data-changed counter. The identifier is
 * resolved again at the moment of use, because it can change while the page is open.
 */
import { useCallback, useRef, type ReactNode, type RefObject } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import MedicalServicesRounded from '@mui/icons-material/MedicalServicesRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import PointOfSaleRounded from '@mui/icons-material/PointOfSaleRounded';
import AddRounded from '@mui/icons-material/AddRounded';
import Typography from '@mui/material/Typography';
import { Api } from '../../api';
import type { InterventionRecord } from '../../api/resources/acts';
import type { TransactionRecord } from '../../api/resources/cashier';
import type { ClientRecord } from '../../api/resources/clients';
import type { HerdRecord } from '../../api/resources/herds';
import type { AnimalKindRecord, PetRecord } from '../../api/resources/pets';
import { AppEvents } from '../../events';
import { showSnack, useNav } from '../../nav';
import { openSheet, pushRoute } from '../../nav/routes';
import { dialUrl, openExternalUrl } from '../../platform/externalUrl';
import { brand, money, space, status, tones } from '../../theme';
import { failureText, useMounted } from '../../widgets/asyncState';
import { useCollectPayment } from '../../widgets/CollectPaymentSheet';
import { confirmDeletion } from '../../widgets/ConfirmDeletion';
import { HeaderPill } from '../../widgets/HeaderPill';
import { LoadingBody } from '../../widgets/LoadBodies';
import { clientOwes } from '../../widgets/money';
import { NewPetSheet } from '../../widgets/NewPetSheet';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { ResponsiveCenter } from '../../widgets/ResponsiveCenter';
import { FlatHeader, SectionTitle } from '../../widgets/ui';
import { readPage, usePagedList, type PagedList } from '../../widgets/usePagedList';
import { useAfterFirstFrame } from '../../widgets/useAfterFirstFrame';
import { useScreenLoad } from '../../widgets/useScreenLoad';
import { WindowedList } from '../../widgets/WindowedList';
import {
  ActionTile,
  BalanceCard,
  ContactRow,
  EmptyLine,
  HerdCard,
  HistoryFooter,
  InterventionCard,
  NotesCard,
  OperationRow,
  Panel,
  PetCard,
  TotalTile,
} from './ClientDetailParts';
import { ClientNewHerdSheet, EditClientSheet } from './ClientDetailSheets';
import '../../widgets/frenchText.css';
import './ClientDetailScreen.css';

/** The histories ask their next page this far before the end of the page. */
const NEAR_END = 300;

/**
 * `clientId` may be a temporary identifier, so code below passes it through `Api.resolveId`
 * instead of using it directly.
 */
export interface ClientDetailScreenProps {
  clientId: number;
  /** The name as the opener knows it: the page's title, and the name passed on when the record has none. */
  fullName: string;
}

/**
 * What one load of the page yields. The histories are kept apart because they page on their own
 * and must not delay the record.
 */
interface DetailData {
  record: ClientRecord;
  herds: HerdRecord[];
}

/**
 * The page a tap opens: the tap's frame draws only its frame (the header with the opener's name over
 * an empty body); the page itself, with its loading circle, its loads and histories, is mounted in
 * the task right after that frame and asks for the record from there.
 */
export function ClientDetailScreen(props: ClientDetailScreenProps) {
  const nav = useNav();
  // The early return is why the page is split into two components: the hooks that load sit in
  // `ClientDetail`, so none of them runs until this one renders it. Moving them up here would
  // start the loads during the tap's frame.
  if (!useAfterFirstFrame()) {
    return (
      <PageFrame title={props.fullName} onBack={() => nav.pop()} actions={[]}>
        {null}
      </PageFrame>
    );
  }
  return <ClientDetail {...props} />;
}

/** The page's frame: its header over its body. */
function PageFrame({ title, onBack, actions, children }: { title: string; onBack: () => void; actions: ReactNode[]; children: ReactNode }) {
  // Both the waiting frame and the full page go through here, so the header keeps its place when
  // the body arrives and differs just by its actions.
  return (
    <div data-testid="client-detail-screen" className="fr-text cd-screen">
      <FlatHeader title={title} onBack={onBack} actions={actions} />
      <div className="cd-body">{children}</div>
    </div>
  );
}

/**
 * One client's record: how to reach them, the quick actions (call, appointment, act, collect), what
 * they were charged and paid with the balance, their animals and herds, and their interventions and
 * money operations page by page. The edit and the deletion sit in the top bar. Reloads whenever the
 * data-changed counter moves.
 *
 * A client made offline keeps its page after the replay: every call of the page asks for the
 * identifier the service gave it.
 */
function ClientDetail({ clientId, fullName }: ClientDetailScreenProps) {
  const nav = useNav();
  // Read after an await and before a message, a reload or a navigation, since the user may have
  // left the page meanwhile.
  const mounted = useMounted();
  /** The client's identifier now: its temporary one until the replay created it, then the service's. */
  const id = useCallback(() => Api.resolveId(clientId), [clientId]);
  // The herds of the last load that was still current. The loader falls back on them when the
  // herds call fails. A ref suits this: the loader reads the latest value, and changing it draws
  // nothing.
  const herdsShown = useRef<HerdRecord[]>([]);
  // The element that scrolls the whole page. Both histories receive this ref, as neither scrolls
  // on its own.
  const scroller = useRef<HTMLElement | null>(null);

  // The first page is asked by the refresh inside the record's load below. `id()` is called inside
  // `fetchPage`, so a page asked after the replay already uses the service's identifier. The two
  // key names tell where the reply holds its rows and its flag for further pages.
  const interventions = usePagedList<InterventionRecord>({
    fetchPage: async (page) => readPage<InterventionRecord>(await Api.clientInterventions(id(), page), 'interventions', 'has_more'),
    threshold: NEAR_END,
    auto: false,
  });
  // Works as the interventions do, with rows told apart by id. For example, if page one ended with
  // operation 41 and a new one is recorded, 41 moves to the top of page two and would otherwise
  // appear twice.
  const payments = usePagedList<TransactionRecord>({
    fetchPage: async (page) => readPage<TransactionRecord>(await Api.clientPayments(id(), page), 'transactions', 'has_more'),
    threshold: NEAR_END,
    auto: false,
    // A movement recorded between two pages shifts the next one: its first row was already shown.
    itemId: (tx) => tx.id,
  });
  const refreshInterventions = interventions.refresh;
  const refreshPayments = payments.refresh;

  // The loader runs in a fixed order: record, herds, then histories. A failing record call rejects
  // the whole load, as it stands outside the try, while failing herds are tolerated. `isCurrent`
  // keeps a load that was overtaken from touching the herds ref or restarting the histories.
  const { data, loading, error, load: _load } = useScreenLoad<DetailData>(async (isCurrent) => {
    // Resolved once for the load, so that the record and the herds are asked for under the same
    // identifier even if it changes between the two awaits.
    const cid = id();
    const record = await Api.client(cid);
    // Starts from the herds already shown, which on the first load is the empty list; the
    // assignment in the try replaces them when the call succeeds.
    let herds = herdsShown.current;
    try {
      herds = (await Api.herds(cid)).herds;
    } catch {
      // The herds shown stay as they were.
    }
    if (isCurrent()) {
      herdsShown.current = herds;
      // Both histories start again from their first page, without holding the page back.
      void refreshInterventions({ clear: true });
      void refreshPayments({ clear: true });
    }
    return { record, herds };
  });

  const _openPayment = useCollectPayment(_load);
  // A ref and not a state, because it must hold at once: a second tap arriving before the next
  // draw has to see it.
  const deleting = useRef(false);

  // The page's scrolling body: the windowed histories watch it, and both histories page from it.
  const { scrollRef: interventionsScroll } = interventions;
  const { scrollRef: paymentsScroll } = payments;
  // Hands the one scrolling element to the ref and to both lists, and returns a cleanup that
  // detaches the lists; either may have returned nothing to undo, hence the optional calls. The
  // callback keeps its identity while the two list refs do, so a plain redraw does not detach and
  // attach everything again.
  const scrollRef = useCallback(
    (el: HTMLElement | null) => {
      scroller.current = el;
      const offA = interventionsScroll(el);
      const offB = paymentsScroll(el);
      return () => {
        offA?.();
        offB?.();
      };
    },
    [interventionsScroll, paymentsScroll],
  );

  // Uses `||`, so an empty name in the record also falls back to the opener's, not just a missing
  // one.
  const nameOf = (record: ClientRecord) => record.full_name || fullName;

  // A null link stops the test before anything is opened. A number that gives no link and a link
  // that fails to open end in the same message, which is dropped if the page was left.
  const _call = async (phone: string) => {
    const url = dialUrl(phone);
    if (url === null || !(await openExternalUrl(url))) {
      if (mounted.current) showSnack({ message: 'Appel impossible sur cet appareil.' });
    }
  };

  // Moves the counter instead of reloading this page alone, since an appointment also concerns
  // other screens. There is no mounted check: the data changed whether or not this page is still
  // there.
  const _newAppointment = async (record: ClientRecord) => {
    const made = await openSheet(nav, 'showNewAppointmentSheet', { id: id(), fullName: nameOf(record) });
    if (made === true) AppEvents.bump();
  };

  // The outcome of the act page is not looked at: once its promise settles normally, the record is
  // loaded again, so that totals, balance and histories follow an act that was saved.
  const _newActe = async (record: ClientRecord) => {
    await pushRoute(nav, 'ActePage', { title: 'Acte rapide', clientId: id(), clientName: nameOf(record) });
    if (mounted.current) void _load();
  };

  const _openLedger = (record: ClientRecord) =>
    void pushRoute(nav, 'ClientLedgerScreen', { clientId: id(), fullName: nameOf(record), balance: record.balance });

  // Hands over the balance as loaded. The tile calls this just when `clientOwes` accepts that
  // balance.
  const _collect = (record: ClientRecord) => void _openPayment(id(), nameOf(record), record.balance);

  // The kinds are fetched before the sheet opens, and failing to get them does not block it. The
  // first mounted check prevents the sheet from appearing over another page after that wait; the
  // second skips a reload nobody would see.
  const _newPet = async () => {
    let kinds: AnimalKindRecord[] = [];
    try {
      kinds = (await Api.animals()).animals;
    } catch {
      // The sheet opens with no kinds to choose from.
    }
    if (!mounted.current) return;
    const created = await NewPetSheet.open(id(), kinds);
    if (created && mounted.current) void _load();
  };

  // A dismissed sheet resolves undefined, so the comparison with true keeps a cancelled creation
  // from reloading the page.
  const _newHerd = async () => {
    if ((await ClientNewHerdSheet.open(id())) === true && mounted.current) void _load();
  };

  // The edit moves the data-changed counter, which reloads this page with every other.
  const _edit = async (record: ClientRecord) => {
    if ((await EditClientSheet.open(id(), record)) === true) AppEvents.bump();
  };

  // The steps are guard, confirmation, deletion, counter, then leaving the page. The flag is
  // raised before the question is asked, so a double tap cannot stack two dialogs, and the finally
  // lowers it after a refusal or a failure so that the user can try again.
  const _delete = async (record: ClientRecord) => {
    if (deleting.current) return;
    deleting.current = true;
    try {
      const yes = await confirmDeletion('Supprimer ce client ?', `« ${record.full_name} » et ses données seront supprimés. Action réversible côté serveur.`);
      if (!yes) return;
      try {
        // The identifier is resolved after the confirmation, so a replay that finished while the
        // dialog was open is taken into account.
        await Api.deleteClient(id());
      } catch (e) {
        if (mounted.current) showSnack({ message: failureText(e), color: status.failure });
        return;
      }
      // The counter moves before the mounted check, because other lists must learn of the deletion
      // even if this page was left. The pop comes after it: without the check it would close
      // whichever page is now on top.
      AppEvents.bump();
      if (!mounted.current) return;
      nav.pop();
      showSnack({ message: 'Client supprimé.', color: status.success });
    } finally {
      deleting.current = false;
    }
  };

  // A pet without an identifier has no page to open, so its tap does nothing. The test is against
  // null and not falsy values, so an id of 0 would still open.
  const _openPet = (pet: PetRecord) => {
    if (pet.id !== null) void pushRoute(nav, 'PetScreen', { petId: pet.id, clientId: id(), petName: pet.name });
  };
  const _openHerd = (herd: HerdRecord) => {
    if (herd.id !== null) void pushRoute(nav, 'HerdScreen', { herdId: herd.id, clientId: id(), herdName: herd.name });
  };
  const _openAppointment = (appointmentId: number) => void pushRoute(nav, 'AppointmentDetailScreen', { appointmentId });

  // Called as a plain function and not rendered as a component. Defined anew at each draw, it
  // would count as a new component type each time, and React would remount the page's content,
  // losing scroll and state.
  const _content = ({ record, herds }: DetailData): ReactNode => {
    // The name row is unconditional; the others are added when their text is not empty, so the
    // panel draws no blank lines.
    const contact: ReactNode[] = [<ContactRow key="name" icon={PersonRounded} text={record.full_name} />];
    if (record.phone_primary !== '') contact.push(<ContactRow key="phone" icon={PhoneRounded} text={record.phone_primary} ltr />);
    if (record.phone_secondary !== '') contact.push(<ContactRow key="phone2" icon={PhoneOutlined} text={record.phone_secondary} ltr />);
    if (record.email !== '') contact.push(<ContactRow key="email" icon={EmailOutlined} text={record.email} ltr />);
    if (record.address !== '') contact.push(<ContactRow key="address" icon={PlaceRounded} text={record.address} />);
    // Decides whether the collect tile gets a tap handler; without a balance owed it receives
    // undefined.
    const owes = clientOwes(record.balance);
    const add = (onTap: () => void, testId: string) => (
      <Button variant="text" data-testid={testId} startIcon={<AddRounded />} onClick={onTap} sx={{ width: 'auto', py: '2px', minHeight: 0 }}>
        Ajouter
      </Button>
    );
    // Calling depends on the primary phone alone: with just a secondary number, the tile has no
    // handler. Pets and herds are keyed by id and place because an id may be null: two records
    // without one, at places 0 and 1, get `null-0` and `null-1` and do not collide.
    return (
      <PullToRefresh onRefresh={_load} scrollRef={scrollRef} sx={{ px: space.gutter, pt: '12px', pb: 'calc(24px + env(safe-area-inset-bottom))' }}>
        <ResponsiveCenter>
          <Box data-testid="client-detail-content" sx={{ display: 'flex', flexDirection: 'column' }}>
            <Panel lines={contact} dividers testId="contact-panel" />
            <Box sx={{ display: 'flex', gap: '8px', mt: '12px' }}>
              <ActionTile icon={PhoneRounded} label="Appeler" onTap={record.phone_primary !== '' ? () => void _call(record.phone_primary) : undefined} />
              <ActionTile icon={CalendarMonthRounded} label="RDV" onTap={() => void _newAppointment(record)} />
              <ActionTile icon={MedicalServicesRounded} label="Acte" onTap={() => void _newActe(record)} />
              <ActionTile icon={PointOfSaleRounded} label="Encaisser" color={money.payment} onTap={owes ? () => _collect(record) : undefined} />
            </Box>
            <Box sx={{ display: 'flex', gap: '10px', mt: '12px' }}>
              <TotalTile label="Total généré" color={brand.blue} amount={record.total_charged} onTap={() => _openLedger(record)} testId="total-charged" />
              <TotalTile label="Total encaissé" color={money.payment} amount={record.total_paid} onTap={() => _openLedger(record)} testId="total-paid" />
            </Box>
            <Box sx={{ mt: '12px' }}>
              <BalanceCard balance={record.balance} onTap={() => _openLedger(record)} />
            </Box>
            {record.internal_notes !== '' && (
              <Box sx={{ mt: '12px' }}>
                <NotesCard notes={record.internal_notes} />
              </Box>
            )}

            <SectionTitle title={`Animaux (${record.pets.length})`} trailing={add(() => void _newPet(), 'add-pet')} />
            {record.pets.length === 0 ? (
              <EmptyLine text="Aucun animal enregistré." testId="pets-empty" />
            ) : (
              record.pets.map((p, i) => <PetCard key={`${String(p.id)}-${i}`} pet={p} onOpen={_openPet} />)
            )}

            <SectionTitle title={`Troupeaux (${herds.length})`} trailing={add(() => void _newHerd(), 'add-herd')} />
            {herds.length === 0 ? (
              <EmptyLine text="Aucun troupeau. Ajoutez un lot pour les actes de masse." testId="herds-empty" />
            ) : (
              herds.map((h, i) => <HerdCard key={`${String(h.id)}-${i}`} herd={h} onOpen={_openHerd} />)
            )}

            <SectionTitle title="Historique des interventions" />
            <History
              list={interventions}
              scroller={scroller}
              empty="Aucune intervention enregistrée."
              testId="interventions"
              estimatedHeight={96}
              renderItem={(row) => <InterventionCard row={row} onOpen={_openAppointment} />}
            />

            <SectionTitle title="Historique des opérations" />
            <History
              list={payments}
              scroller={scroller}
              empty="Aucune opération enregistrée."
              testId="operations"
              estimatedHeight={66}
              renderItem={(tx) => <OperationRow tx={tx} onOpen={_openAppointment} />}
            />
          </Box>
        </ResponsiveCenter>
      </PullToRefresh>
    );
  };

  // Loading wins over an error, and an error over data, so exactly one of the three is drawn.
  let body: ReactNode;
  if (loading) {
    body = <LoadingBody testId="client-detail-loading" />;
  } else if (error !== null) {
    // A change of data reloads it.
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: space.message }}>
        <Typography data-testid="client-detail-error" data-align="center" sx={{ textAlign: 'center', color: brand.grey, fontWeight: 600 }}>
          {error}
        </Typography>
      </Box>
    );
  } else {
    body = data && _content(data);
  }

  // The edit and delete pills both need the loaded record, so they depend on its presence and not
  // on the loading state.
  const record = data?.record;
  return (
    <PageFrame
      title={fullName}
      onBack={() => nav.pop()}
      actions={
        record
          ? [
              <HeaderPill key="edit" icon={EditRounded} background={tones.paleBlue} iconColor={brand.blue} tooltip="Modifier" onTap={() => void _edit(record)} />,
              <HeaderPill key="delete" icon={DeleteOutlineRounded} background={tones.paleRed} iconColor={status.failure} tooltip="Supprimer" onTap={() => void _delete(record)} />,
            ]
          : []
      }
    >
      {body}
    </PageFrame>
  );
}

/** One paged history: its rows drawn as they scroll into view, its empty line, its footer. */
function History<T>({
  list,
  scroller,
  empty,
  testId,
  estimatedHeight,
  renderItem,
}: {
  list: PagedList<T>;
  scroller: RefObject<HTMLElement | null>;
  empty: string;
  testId: string;
  estimatedHeight: number;
  renderItem: (item: T) => ReactNode;
}) {
  // Covers the first page and the further ones. The empty line waits for it, so that a history
  // still being fetched is not announced as empty.
  const fetching = list.loading || list.loadingMore;
  // Rows are keyed by their place, so pages added at the end leave the earlier keys unchanged.
  // After a failed further page `moreError` is set, and the footer is told there is no more even
  // if `hasMore` still holds.
  return (
    <Box data-testid={testId}>
      {list.items.length === 0 && !fetching && <EmptyLine text={empty} testId={`${testId}-empty`} />}
      <WindowedList items={list.items} scroller={scroller} estimatedHeight={estimatedHeight} gap={8} itemKey={(_, i) => i} renderItem={renderItem} />
      <HistoryFooter loading={fetching} more={list.hasMore && list.moreError === null} testId={testId} />
    </Box>
  );
}

export default ClientDetailScreen;
