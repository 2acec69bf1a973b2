import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import InputBase from '@mui/material/InputBase';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AccountBalanceOutlinedIcon from '@mui/icons-material/AccountBalanceOutlined';
import AddIcon from '@mui/icons-material/Add';
import AgricultureOutlinedIcon from '@mui/icons-material/AgricultureOutlined';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import EditNoteIcon from '@mui/icons-material/EditNote';
import HelpOutlineRoundedIcon from '@mui/icons-material/HelpOutlineRounded';
import MedicalServicesOutlinedIcon from '@mui/icons-material/MedicalServicesOutlined';
import MoreHorizIcon from '@mui/icons-material/MoreHoriz';
import NotificationsRoundedIcon from '@mui/icons-material/NotificationsRounded';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import PersonSearchOutlinedIcon from '@mui/icons-material/PersonSearchOutlined';
import PetsIcon from '@mui/icons-material/Pets';
import RemoveIcon from '@mui/icons-material/Remove';
import VaccinesOutlinedIcon from '@mui/icons-material/VaccinesOutlined';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';
import { Api } from '../../api';
import { AppEvents } from '../../events';
import { showSnack, useNav, type NavigatorHandle } from '../../nav';
import { useObservable } from '../../observable';
import { brand } from '../../theme';
import { failureText } from '../../widgets/asyncState';
import { NewPetSheet } from '../../widgets/NewPetSheet';
import { frenchLines } from '../../widgets/SheetFrame';
import { HeaderPill } from '../../widgets/HeaderPill';
import { BottomActionBar, FlatHeader, GreenButton, SoftCard, UpLabel } from '../../widgets/ui';
import { openAddActSheet } from './ActeAddActSheet';
import { ActeChip } from './ActeChips';
import { openClientPicker } from './ActeClientPicker';
import { offerInvoice } from './ActeInvoiceOffer';
import { openNewHerdSheet } from './ActeNewHerdSheet';
import {
  PAYMENT_METHODS,
  actCost,
  animalCount,
  animalNameOf,
  asText,
  buildActBody,
  creditShown,
  flattenCatalog,
  fmtAmount,
  initials,
  isInt,
  objects,
  populationSize,
  sessionIdOf,
  successMessage,
  total,
  ymd,
  type Act,
  type ActeMode,
  type CatalogItem,
  type HeadCount,
  type Json,
  type PaymentMethodCode,
} from './acteModel';
import { openHelpTopic } from '../../nav/routes';
import { NotificationsScreen } from '../shell/NotificationsScreen';

const PALE_BLUE = '#EDF1FB';
const PALE_TEAL = '#E2F7F3';
const TEAL_DARK = '#0E9E8E';
const AMBER = '#B7791F';
const SUCCESS = '#16B8A6';
const FAILURE = '#D14343';

const METHOD_ICONS: Record<PaymentMethodCode, ComponentType<SvgIconProps>> = {
  cash: PaymentsOutlinedIcon,
  card: CreditCardIcon,
  check: EditNoteIcon,
  transfer: AccountBalanceOutlinedIcon,
  other: MoreHorizIcon,
};

export interface ActeScreenProps {
  /** The client the acts are for; absent in the tab form. */
  clientId?: number;
  clientName?: string;
  /** The animal chosen at start. */
  petId?: number;
  /** The appointment being carried out: marked completed once the act is recorded. */
  appointmentId?: number;
  /** The planned vaccination being administered: sent with the acts. */
  vaccinationId?: number;
}

interface ChosenClient {
  id: number;
  name: string;
}

function Label({ children }: { children: ReactNode }) {
  return <Typography sx={{ fontSize: 12.5, fontWeight: 800, color: brand.grey, mt: '14px', mb: '8px' }}>{children}</Typography>;
}

function Wrap({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>{children}</Box>;
}

function Segment({ label, icon, current, onTap }: { label: string; icon: ReactNode; current: boolean; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={current}
      sx={{
        flex: 1,
        gap: '6px',
        py: '9px',
        borderRadius: '11px',
        bgcolor: current ? brand.white : 'transparent',
        boxShadow: current ? '0 3px 10px #1B25591F' : 'none',
        color: current ? brand.blue : brand.grey,
        fontSize: 13,
        fontWeight: current ? 800 : 600,
        '& svg': { fontSize: 18 },
      }}
    >
      {icon}
      {label}
    </ButtonBase>
  );
}

function NoteCard({ label, hint, value, onChange }: { label: string; hint: string; value: string; onChange: (v: string) => void }) {
  return (
    <SoftCard sx={{ mt: '12px' }}>
      <UpLabel text={label} color={brand.grey} />
      <InputBase fullWidth value={value} placeholder={hint} onChange={(e) => onChange(e.target.value)} inputProps={{ 'aria-label': label }} sx={{ fontSize: 14, mt: '4px' }} />
    </SoftCard>
  );
}

function CountButton({ label, onTap, children }: { label: string; onTap: () => void; children: ReactNode }) {
  return (
    <ButtonBase onClick={onTap} aria-label={label} sx={{ width: 30, height: 30, borderRadius: '8px', bgcolor: PALE_BLUE, color: brand.blue }}>
      {children}
    </ButtonBase>
  );
}

/**
 * The quick act: the acts done for a client, for one animal, a registered herd or a group composed
 * on the spot, priced from the catalogue, with the payment taken at once.
 */
export function ActeScreen(props: ActeScreenProps) {
  const nav = useNav();
  const unread = useObservable(AppEvents.unreadNotifications);
  const pageForm = props.clientId !== undefined;

  const [client, setClient] = useState<ChosenClient | null>(() =>
    isInt(props.clientId) ? { id: props.clientId, name: props.clientName ?? '' } : null,
  );
  const [mode, setMode] = useState<ActeMode>('animal');
  const [pets, setPets] = useState<Json[]>([]);
  const [petId, setPetId] = useState<number | null>(() => (isInt(props.clientId) && isInt(props.petId) ? props.petId : null));
  const [herds, setHerds] = useState<Json[]>([]);
  const [herdId, setHerdId] = useState<number | null>(null);
  const [kinds, setKinds] = useState<Json[]>([]);
  const [population, setPopulation] = useState<HeadCount[]>([]);
  const [acts, setActs] = useState<Act[]>([]);
  const [diagnosis, setDiagnosis] = useState('');
  const [treatment, setTreatment] = useState('');
  const [paidInFull, setPaidInFull] = useState(true);
  const [amountText, setAmountText] = useState('');
  const [method, setMethod] = useState<PaymentMethodCode>('cash');
  const [catalog, setCatalog] = useState<CatalogItem[]>([]);
  const [saving, setSaving] = useState(false);

  const mounted = useRef(true);
  const saving$ = useRef(false);
  const clientRef = useRef<number | null>(client?.id ?? null);
  const petsGen = useRef(0);
  const herdsGen = useRef(0);
  const kindsRef = useRef<Json[]>([]);

  const group = mode === 'group';
  const hasTarget = group ? population.length > 0 : petId !== null;
  const sum = total(acts, group);
  const credit = creditShown(acts, group, paidInFull, amountText);

  // ---- loads: each reply replaces its list; a reply for a client no longer chosen is dropped ----

  const _loadCatalog = useCallback(async () => {
    try {
      const reply = await Api.acteCatalog();
      if (mounted.current) setCatalog(flattenCatalog(reply));
    } catch {
      // Silent: the list stays as it was.
    }
  }, []);

  const _loadAnimals = useCallback(async () => {
    try {
      const reply = await Api.animals();
      if (!mounted.current) return;
      kindsRef.current = objects(reply['animals']);
      setKinds(kindsRef.current);
    } catch {
      // Silent.
    }
  }, []);

  const _loadPets = useCallback(async (): Promise<void> => {
    const id = clientRef.current;
    if (id === null) return;
    const gen = ++petsGen.current;
    try {
      const reply = await Api.client(id);
      if (!mounted.current || gen !== petsGen.current || clientRef.current !== id) return;
      setPets(objects(reply['pets']));
    } catch {
      // Silent.
    }
  }, []);

  const _loadHerds = useCallback(async (): Promise<Json[] | null> => {
    const id = clientRef.current;
    if (id === null) return null;
    const gen = ++herdsGen.current;
    try {
      const reply = await Api.herds(id);
      if (!mounted.current || gen !== herdsGen.current || clientRef.current !== id) return null;
      const list = objects(reply['herds']);
      setHerds(list);
      return list;
    } catch {
      return null;
    }
  }, []);

  useEffect(() => {
    mounted.current = true;
    // The lists are set when their replies arrive, not during the effect.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void _loadCatalog();
    void _loadAnimals();
    if (clientRef.current !== null) {
      void _loadPets();
      void _loadHerds();
    }
    const unsubscribe = AppEvents.dataChanged.subscribe(() => {
      void _loadCatalog();
      void _loadAnimals();
      if (clientRef.current !== null) {
        void _loadPets();
        void _loadHerds();
      }
    });
    return () => {
      mounted.current = false;
      unsubscribe();
    };
  }, [_loadAnimals, _loadCatalog, _loadHerds, _loadPets]);

  const animalName = useCallback((id: number) => animalNameOf(kinds, id), [kinds]);

  // ---- choices ----

  const _pickClient = async () => {
    const picked = await openClientPicker();
    if (!picked || !mounted.current || !isInt(picked['id'])) return;
    clientRef.current = picked['id'];
    setClient({ id: picked['id'], name: asText(picked['full_name']) });
    setPetId(null);
    setHerdId(null);
    setPets([]);
    setHerds([]);
    setPopulation([]);
    setActs([]);
    void _loadPets();
    void _loadHerds();
  };

  const _segment = (next: ActeMode) => {
    if (next === mode) return;
    setMode(next);
    setActs([]);
  };

  const _addPet = async () => {
    const id = clientRef.current;
    if (id === null) return;
    const created = await NewPetSheet.open(id, kindsRef.current);
    if (!created || !mounted.current || clientRef.current !== id) return;
    await _loadPets();
    if (mounted.current && clientRef.current === id && isInt(created['id'])) setPetId(created['id']);
  };

  const _selectHerd = (h: Json) => {
    if (!isInt(h['id'])) return;
    setHerdId(h['id']);
    const total = isInt(h['total_animals']) ? h['total_animals'] : 0;
    setPopulation(isInt(h['animal_id']) ? [{ animalId: h['animal_id'], count: total }] : []);
    setActs([]);
  };

  const _addHerd = async () => {
    const id = clientRef.current;
    if (id === null) return;
    const created = await openNewHerdSheet(id, kindsRef.current);
    if (!created || !mounted.current || clientRef.current !== id) return;
    const list = await _loadHerds();
    const found = list?.find((h) => h['id'] === created['id']);
    if (found && mounted.current) _selectHerd(found);
  };

  const _toggleType = (kindId: number) => {
    setHerdId(null);
    setPopulation((p) => (p.some((e) => e.animalId === kindId) ? p.filter((e) => e.animalId !== kindId) : [...p, { animalId: kindId, count: 1 }]));
    setActs([]);
  };

  const _setTypeCount = (kindId: number, n: number) => {
    setHerdId(null);
    setPopulation((p) => p.map((e) => (e.animalId === kindId ? { ...e, count: n > 0 ? n : 1 } : e)));
  };

  const _addAct = async () => {
    const act = await openAddActSheet({ catalog, group, population: population.map((e) => ({ ...e })), animalName });
    if (act && mounted.current) setActs((list) => [...list, act]);
  };

  // ---- recording ----

  const _reset = () => {
    clientRef.current = null;
    setClient(null);
    setMode('animal');
    setPetId(null);
    setPets([]);
    setHerdId(null);
    setHerds([]);
    setPopulation([]);
    setActs([]);
    setPaidInFull(true);
    setAmountText('');
    setDiagnosis('');
    setTreatment('');
    setMethod('cash');
  };

  const _submit = async () => {
    // One act per press, however fast the button is tapped: the mark is taken before anything else.
    if (saving$.current) return;
    if (client === null || !hasTarget || acts.length === 0) return;
    saving$.current = true;
    setSaving(true);
    const body = buildActBody({
      clientId: client.id,
      mode,
      petId,
      herdId,
      population,
      acts,
      diagnosis,
      treatment,
      paidInFull,
      amountText,
      method,
      appointmentId: isInt(props.appointmentId) ? props.appointmentId : undefined,
      vaccinationId: isInt(props.vaccinationId) ? props.vaccinationId : undefined,
    });
    try {
      const reply = await Api.createActe(body);
      if (isInt(props.appointmentId)) {
        try {
          await Api.setAppointmentStatus(props.appointmentId, 'completed', ymd(new Date()));
        } catch {
          // The act is recorded; the appointment's status is not worth failing it.
        }
      }
      if (!mounted.current) return;
      AppEvents.bump();
      const message = successMessage(reply);
      if (pageForm) nav.pop();
      else _reset();
      showSnack({ message, color: SUCCESS });
      const sessionId = sessionIdOf(reply);
      if (sessionId !== null) void offerInvoice(nav, sessionId).catch(() => {});
    } catch (e) {
      if (mounted.current) showSnack({ message: failureText(e), color: FAILURE });
    } finally {
      saving$.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  const canSubmit = client !== null && hasTarget && acts.length > 0 && !saving;

  // ---- drawing ----

  const petPicker = (
    <Box data-testid="pet-picker">
      <Label>Animal</Label>
      {pets.length === 0 && <Typography sx={{ fontSize: 13, color: brand.grey, mb: '8px' }}>Ce client n&apos;a pas encore d&apos;animal.</Typography>}
      <Wrap>
        {pets.map((p, i) => (
          <ActeChip key={`${asText(p['id'])}-${i}`} label={asText(p['name'])} selected={isInt(p['id']) && p['id'] === petId} onTap={() => isInt(p['id']) && setPetId(p['id'])} />
        ))}
        <ActeChip label="Nouvel animal" dashed icon={<AddIcon />} onTap={() => void _addPet()} testId="new-pet-chip" />
      </Wrap>
    </Box>
  );

  const groupPicker = (
    <Box data-testid="group-picker">
      <Label>Troupeau enregistré</Label>
      <Wrap>
        {herds.map((h, i) => (
          <ActeChip
            key={`${asText(h['id'])}-${i}`}
            label={`${asText(h['name'])} · ${isInt(h['total_animals']) ? h['total_animals'] : typeof h['total_animals'] === 'number' ? h['total_animals'] : 0}`}
            selected={isInt(h['id']) && h['id'] === herdId}
            onTap={() => _selectHerd(h)}
          />
        ))}
        <ActeChip label="Nouveau troupeau" dashed icon={<AddIcon />} onTap={() => void _addHerd()} testId="new-herd-chip" />
      </Wrap>
      <Label>Ou composer un groupe (espèce + nombre)</Label>
      <Wrap>
        {kinds.map((k, i) => {
          const id = isInt(k['id']) ? k['id'] : null;
          return (
            <ActeChip
              key={`${asText(k['id'])}-${i}`}
              label={asText(k['name'])}
              selected={id !== null && herdId === null && population.some((e) => e.animalId === id)}
              onTap={() => id !== null && _toggleType(id)}
            />
          );
        })}
      </Wrap>
      {population.length > 0 && (
        <Box sx={{ mt: '12px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
          {population.map((e) => (
            <SoftCard key={e.animalId} padding="8px 12px" radius={12}>
              <Box data-testid="population-row" sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
                <Typography sx={{ flex: 1, minWidth: 0, fontSize: 14, fontWeight: 700 }} noWrap>
                  {animalName(e.animalId)}
                </Typography>
                <CountButton label="Moins" onTap={() => _setTypeCount(e.animalId, e.count - 1)}>
                  <RemoveIcon sx={{ fontSize: 18 }} />
                </CountButton>
                <Typography data-align="center" sx={{ width: 40, textAlign: 'center', fontWeight: 800 }}>
                  {e.count}
                </Typography>
                <CountButton label="Plus" onTap={() => _setTypeCount(e.animalId, e.count + 1)}>
                  <AddIcon sx={{ fontSize: 18 }} />
                </CountButton>
              </Box>
            </SoftCard>
          ))}
          <Typography data-testid="population-total" sx={{ fontSize: 13, fontWeight: 700, color: brand.grey }}>
            Population : {populationSize(population)} bêtes
          </Typography>
        </Box>
      )}
    </Box>
  );

  const actsCard = (
    <SoftCard sx={{ mt: '14px' }} data-testid="acts-card">
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography sx={{ flex: 1, fontSize: 14.5, fontWeight: 800, color: brand.ink }}>{group ? 'Actes (prix par bête)' : 'Actes'}</Typography>
        <ButtonBase onClick={() => void _addAct()} sx={{ gap: '4px', color: brand.blue, fontSize: 13, fontWeight: 800, px: '6px', py: '4px', borderRadius: '8px' }}>
          <AddIcon sx={{ fontSize: 18 }} />
          Ajouter un acte
        </ButtonBase>
      </Box>
      {acts.length === 0 ? (
        <Typography sx={{ fontSize: 13, color: brand.grey, mt: '10px' }}>Aucun acte pour l&apos;instant.</Typography>
      ) : (
        acts.map((a, i) => {
          const n = animalCount(a);
          const parts: string[] = [];
          if (a.isVaccination) parts.push('Vaccination');
          if (group) parts.push(`${n} bête${n >= 2 ? 's' : ''} × ${fmtAmount(a.price)} TND`);
          if (a.dose !== undefined) parts.push(`dose ${fmtAmount(a.dose)}`);
          return (
            <Box key={i} data-testid="act-row" sx={{ display: 'flex', alignItems: 'center', gap: '10px', pt: '10px', mt: '10px', borderTop: i === 0 ? 'none' : `1px solid ${brand.border}` }}>
              <Box sx={{ width: 36, height: 36, borderRadius: '10px', flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: a.isVaccination ? PALE_TEAL : PALE_BLUE }}>
                {a.isVaccination ? <VaccinesOutlinedIcon sx={{ fontSize: 19, color: TEAL_DARK }} /> : <MedicalServicesOutlinedIcon sx={{ fontSize: 19, color: brand.blue }} />}
              </Box>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography noWrap sx={{ fontSize: 14, fontWeight: 800, color: brand.ink }}>
                  {a.name}
                </Typography>
                {parts.length > 0 && (
                  <Typography noWrap sx={{ fontSize: 12, color: brand.grey }}>
                    {parts.join(' · ')}
                  </Typography>
                )}
              </Box>
              <Typography dir="ltr" sx={{ fontSize: 14, fontWeight: 800, color: brand.blue, whiteSpace: 'nowrap' }}>
                {fmtAmount(actCost(a, group))} TND
              </Typography>
              <IconButton aria-label="Retirer l'acte" size="small" onClick={() => setActs((list) => list.filter((_x, j) => j !== i))}>
                <CloseIcon sx={{ fontSize: 18, color: brand.muted }} />
              </IconButton>
            </Box>
          );
        })
      )}
    </SoftCard>
  );

  const paymentCard = (
    <SoftCard data-testid="payment-card">
      <Box component="label" sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography sx={{ flex: 1, fontSize: 14, fontWeight: 800, color: brand.ink }}>Payé en totalité</Typography>
        <Switch checked={paidInFull} onChange={(e) => setPaidInFull(e.target.checked)} />
      </Box>
      {!paidInFull && (
        <TextField
          fullWidth
          label="Montant déjà payé (0 = crédit total)"
          value={amountText}
          onChange={(e) => setAmountText(e.target.value)}
          slotProps={{
            htmlInput: { inputMode: 'decimal', dir: 'ltr' },
            input: { startAdornment: <InputAdornment position="start"><PaymentsOutlinedIcon sx={{ color: brand.muted }} /></InputAdornment> },
          }}
          sx={{ mt: '10px' }}
        />
      )}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mt: '12px' }}>
        {PAYMENT_METHODS.map((m) => {
          const chosen = m.code === method;
          const Icon = METHOD_ICONS[m.code];
          return (
            <ButtonBase
              key={m.code}
              aria-pressed={chosen}
              onClick={() => setMethod(m.code)}
              sx={{
                gap: '6px',
                px: '12px',
                py: '8px',
                borderRadius: '12px',
                fontSize: 13,
                fontWeight: chosen ? 800 : 600,
                bgcolor: chosen ? PALE_BLUE : brand.white,
                color: chosen ? brand.blue : brand.grey,
                border: chosen ? `1.5px solid ${brand.blue}` : `1px solid ${brand.border}`,
              }}
            >
              <Icon sx={{ fontSize: 17 }} />
              {m.label}
            </ButtonBase>
          );
        })}
      </Box>
    </SoftCard>
  );

  return (
    <Box data-testid="acte-screen" sx={{ ...frenchLines, display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, bgcolor: brand.page }}>
      <FlatHeader
        title="Acte rapide"
        actions={[
          <Box key="pills" sx={{ display: 'flex', gap: '8px' }}>
            <HeaderPill icon={NotificationsRoundedIcon} background={PALE_BLUE} iconColor={brand.blue} badgeCount={unread} tooltip="Notifications" onTap={() => void nav.push(<NotificationsScreen />)} />
            <HeaderPill icon={HelpOutlineRoundedIcon} background={PALE_TEAL} iconColor={brand.teal} tooltip="Aide" onTap={() => void openHelpTopic(nav, '3')} />
          </Box>,
        ]}
      />
      <Box sx={{ bgcolor: brand.white, borderBottom: `1px solid ${brand.border}`, px: '16px', pb: '10px', flexShrink: 0 }}>
        <Box sx={{ display: 'flex', gap: '4px', p: '4px', borderRadius: '14px', bgcolor: '#EEF1F7' }}>
          <Segment label="Un seul animal" icon={<PetsIcon />} current={mode === 'animal'} onTap={() => _segment('animal')} />
          <Segment label="Troupeau ou groupe" icon={<AgricultureOutlinedIcon />} current={mode === 'group'} onTap={() => _segment('group')} />
        </Box>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto', px: '16px', pt: '14px', pb: '20px' }}>
        <SoftCard onTap={() => void _pickClient()} data-testid="client-card">
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
            <Box sx={{ width: 40, height: 40, borderRadius: '12px', bgcolor: PALE_BLUE, color: brand.blue, display: 'flex', alignItems: 'center', justifyContent: 'center', fontWeight: 800, fontSize: 15, flexShrink: 0 }}>
              {client ? initials(client.name) : <PersonSearchOutlinedIcon sx={{ fontSize: 21 }} />}
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontSize: 11.5, fontWeight: 700, color: brand.grey }}>Client</Typography>
              {client ? (
                <Typography noWrap sx={{ fontSize: 15, fontWeight: 800, color: brand.ink }}>
                  {client.name}
                </Typography>
              ) : (
                <Typography noWrap sx={{ fontSize: 15, fontWeight: 600, color: brand.muted }}>
                  Choisir un client…
                </Typography>
              )}
            </Box>
            <Typography sx={{ fontSize: 13, fontWeight: 800, color: brand.blue }}>{client ? 'Changer' : 'Choisir'}</Typography>
          </Box>
        </SoftCard>
        {client && (group ? groupPicker : petPicker)}
        {hasTarget && (
          <>
            {actsCard}
            <NoteCard label="Diagnostic" hint="Ajouter un diagnostic…" value={diagnosis} onChange={setDiagnosis} />
            <NoteCard label="Traitement" hint="Ajouter un traitement…" value={treatment} onChange={setTreatment} />
            <Label>Paiement</Label>
            {paymentCard}
          </>
        )}
      </Box>
      <BottomActionBar
        main={
          <Box>
            <Typography sx={{ fontSize: 10.5, fontWeight: 800, color: brand.grey, letterSpacing: '0.5px' }}>TOTAL</Typography>
            <Box dir="ltr" sx={{ display: 'flex', alignItems: 'baseline', gap: '4px', justifyContent: 'flex-start' }}>
              <Typography data-testid="acte-total" component="span" sx={{ fontSize: 20, fontWeight: 800, color: brand.ink }}>
                {fmtAmount(sum)}
              </Typography>
              <Typography component="span" sx={{ fontSize: 12, fontWeight: 700, color: brand.grey }}>
                TND
              </Typography>
            </Box>
            {credit !== null && (
              <Typography data-testid="acte-credit" sx={{ fontSize: 12, fontWeight: 800, color: AMBER }}>
                Crédit : <span dir="ltr">{fmtAmount(credit)} TND</span>
              </Typography>
            )}
          </Box>
        }
        trailing={
          <Box sx={{ width: '100%', maxWidth: 210, flexShrink: 1 }}>
            <GreenButton label={saving ? 'Enregistrement…' : "Enregistrer l'acte"} icon={CheckCircleIcon} onPressed={canSubmit ? () => void _submit() : undefined} />
          </Box>
        }
      />
    </Box>
  );
}

export interface ActePageProps extends ActeScreenProps {
  /** The opener's title for the page's top bar. */
  title: string;
}

/** The quick act as a page of its own, under a top bar with the opener's title and a back arrow. */
export function ActePage({ title, ...props }: ActePageProps) {
  const nav = useNav();
  return (
    <Box sx={{ ...frenchLines, display: 'flex', flexDirection: 'column', height: '100%', bgcolor: brand.page }}>
      <FlatHeader title={title} onBack={() => nav.pop()} />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <ActeScreen {...props} />
      </Box>
    </Box>
  );
}

/** Pushes the quick act as a page on `nav` ("Acte rapide", "Exécuter l'intervention", "Administrer le vaccin"); resolves when it closes. */
export function openActePage(nav: NavigatorHandle, title: string, props: ActeScreenProps): Promise<unknown> {
  return nav.push(<ActePage title={title} {...props} />);
}
