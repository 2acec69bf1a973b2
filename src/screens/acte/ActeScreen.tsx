/*
 * Draws the quick act form and passes each user action to an ActeState, which holds the data and
 * does the work. ActeScreen builds that state with the services from acteDeps, reads a view of it
 * on each render, and gets totals, credit and the right to submit from summaryOf. The form opens
 * in stages: the client first, then an animal or a group, then the acts, notes and payment once
 * there is a target. ActePage adds a top bar with a back arrow around the same screen, and
 * openActePage pushes it on a navigator.
 */
import type { ComponentType, ReactNode } from 'react';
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
import { Api } from '../../api';
import { AppEvents } from '../../events';
import { showSnack, useNav, type NavigatorHandle } from '../../nav';
import { useObservable } from '../../observable';
import { brand, fills, iconSize, shadows, space, status, textSize, tones } from '../../theme';
import { NewPetSheet } from '../../widgets/NewPetSheet';
import { Ltr } from '../../widgets/bidi';
import { frenchLines } from '../../widgets/frenchText';
import { HeaderPill } from '../../widgets/HeaderPill';
import { CHIP_ROW_GAP, tapArea } from '../../widgets/tapArea';
import { useViewState } from '../../widgets/viewState';
import { BottomActionBar, FlatHeader, GreenButton, SoftCard, UpLabel } from '../../widgets/ui';
import { openAddActSheet } from './ActeAddActSheet';
import { ActeChip } from './ActeChips';
import { openClientPicker } from './ActeClientPicker';
import { offerInvoice } from './ActeInvoiceOffer';
import { openNewHerdSheet } from './ActeNewHerdSheet';
import { ActeState, summaryOf, type ActeDeps } from './acteState';
import { PAYMENT_METHODS, actCost, animalCount, fmtAmount, initials, populationSize, type PaymentMethodCode } from './acteModel';
import { openHelpTopic } from '../../nav/routes';
import { NotificationsScreen } from '../shell/NotificationsScreen';
import { pressClicked, pressHandlers } from '../../widgets/press';
import '../shell/HomeShell.css';
import './ActeScreen.css';


/**
 * Typed by the payment code, so adding a code without giving it an icon fails to compile.
 */
const METHOD_ICONS: Record<PaymentMethodCode, ComponentType<SvgIconProps>> = {
  cash: PaymentsOutlinedIcon,
  card: CreditCardIcon,
  check: EditNoteIcon,
  transfer: AccountBalanceOutlinedIcon,
  other: MoreHorizIcon,
};

/**
 * Every field is optional: with none, the screen is the blank form that begins with choosing a
 * client. The values are handed to ActeState, which receives them when it is created.
 */
export interface ActeScreenProps {
  /** The client the acts are for; absent in the tab form. */
  clientId?: number;
  /**
   * Given along with the id so that the client card can show a name without waiting for a read.
   */
  clientName?: string;
  /** The animal chosen at start. */
  petId?: number;
  /** The appointment being carried out: marked completed once the act is recorded. */
  appointmentId?: number;
  /** The planned vaccination being administered: sent with the acts. */
  vaccinationId?: number;
}

/**
 * The small heading above a group of controls. It is plain text and is not tied to any control for
 * assistive technology.
 */
function Label({ children }: { children: ReactNode }) {
  return <Typography sx={{ fontSize: textSize.note, fontWeight: 800, color: brand.grey, mt: '14px', mb: '8px' }}>{children}</Typography>;
}

/** A wrap of chips: its rows 14 px apart, so that each chip keeps a 48-px tap area of its own. */
function Wrap({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '8px', rowGap: CHIP_ROW_GAP }}>{children}</Box>;
}

/**
 * One half of the switch between animal and group. It keeps no state: the parent says which one is
 * current, and aria-pressed tells assistive technology what the white background tells the eye.
 */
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
        boxShadow: current ? shadows.segment : 'none',
        color: current ? brand.blue : brand.grey,
        fontSize: textSize.body,
        fontWeight: current ? 800 : 600,
        '& svg': { fontSize: iconSize.row },
      }}
    >
      {icon}
      {label}
    </ButtonBase>
  );
}

/**
 * A one-line note whose text lives in the parent. The visible label is not linked to the input, so
 * the same words are repeated as its aria-label.
 */
function NoteCard({ label, hint, value, onChange }: { label: string; hint: string; value: string; onChange: (v: string) => void }) {
  return (
    <SoftCard sx={{ mt: '12px' }}>
      <UpLabel text={label} color={brand.grey} />
      <InputBase fullWidth value={value} placeholder={hint} onChange={(e) => onChange(e.target.value)} inputProps={{ 'aria-label': label }} sx={{ fontSize: textSize.strong, mt: '4px' }} />
    </SoftCard>
  );
}

/**
 * The button is drawn at 30 px, and tapArea widens the area that answers to touch. Its child is a
 * bare icon, so the label is its only accessible name.
 */
function CountButton({ label, onTap, children }: { label: string; onTap: () => void; children: ReactNode }) {
  return (
    <ButtonBase onClick={onTap} aria-label={label} sx={{ ...tapArea, width: 30, height: 30, borderRadius: '8px', bgcolor: tones.paleBlue, color: brand.blue }}>
      {children}
    </ButtonBase>
  );
}

/** The quick act's services: the API, its sheets, the snack bar, the counter and the navigator it is shown on. */
function acteDeps(nav: NavigatorHandle): ActeDeps {
  // ActeState reaches the network, the sheets and the navigator only through this object, which
  // lets it run without React or a page.
  return {
    api: {
      // The arrows look up each method on Api at the moment of the call, and keep it called as a
      // method of Api.
      acteCatalog: () => Api.acteCatalog(),
      animals: () => Api.animals(),
      client: (id) => Api.client(id),
      herds: (clientId) => Api.herds(clientId),
      createActe: (body) => Api.createActe(body),
      setAppointmentStatus: (id, status, day) => Api.setAppointmentStatus(id, status, day),
    },
    sheets: {
      pickClient: openClientPicker,
      // Wrapped for the same reason: open stays a call on NewPetSheet instead of a detached
      // function.
      newPet: (clientId, kinds) => NewPetSheet.open(clientId, kinds),
      newHerd: openNewHerdSheet,
      addAct: openAddActSheet,
    },
    // Any outcome other than 'success' takes the failure colour.
    notify: (message, outcome) => showSnack({ message, color: outcome === 'success' ? status.success : status.failure }),
    bump: () => AppEvents.bump(),
    // Closes the top page of the navigator the form was shown on; the state decides whether to
    // call it, since the tab form has no page of its own to close.
    closePage: () => nav.pop(),
    // Not awaited: the offer goes on by itself over whatever page is then on top. It uses the
    // navigator, not this screen, so it can outlast the form. The empty catch keeps a rejection
    // from going unhandled; a failed creation is already reported inside offerInvoice.
    offerInvoice: (sessionId) => void offerInvoice(nav, sessionId).catch(() => {}),
    // The clock is a service too, so the state does not read the time directly.
    now: () => new Date(),
  };
}

/**
 * The quick act: the acts done for a client, for one animal, a registered herd or a group composed
 * on the spot, priced from the catalogue, with the payment taken at once.
 */
export function ActeScreen(props: ActeScreenProps) {
  // This navigator goes into the services below and also opens the notifications and help pages.
  const nav = useNav();
  // Observed apart from the form's state, so the badge follows the unread count while the form is
  // being filled in.
  const unread = useObservable(AppEvents.unreadNotifications);
  // The hook gives the state object, for calling actions, and v, the values to draw. When shared
  // data changes elsewhere, _onDataChanged lets the form read its lists again; this is how animals
  // that were unavailable offline appear later.
  const [state, v] = useViewState(() => new ActeState(props, acteDeps(nav)), { onDataChanged: (s) => s._onDataChanged() });

  // Values for this render only. Handlers must go through state and not change these, or the
  // screen would not follow.
  const { client, mode, pets, petsFailure, petId, herds, herdId, kinds, population, acts, diagnosis, treatment, paidInFull, amountText, method, saving } = v;
  // Everything derived is worked out in one place from the same values, so the total, the credit
  // and the submit button cannot disagree. A null credit hides the credit line, and a null
  // paidError means that the amount is acceptable.
  const { group, hasTarget, total: sum, credit, paidError, canSubmit } = summaryOf(v);
  // Called below as a plain function, detached from state, so it has to work without `this`.
  const animalName = state.animalName;

  // ---- drawing ----

  const petPicker = (
    <Box data-testid="pet-picker">
      <Label>Animal</Label>
      {pets.length === 0 && (
        <Typography data-testid="pets-empty" sx={{ fontSize: textSize.body, color: petsFailure === null ? brand.grey : status.warning, mb: '8px' }}>
          {petsFailure ?? "Ce client n'a pas encore d'animal."}
        </Typography>
      )}
      <Wrap>
        {pets.map((p, i) => (
          <ActeChip key={`${p.id ?? ''}-${i}`} label={p.name} selected={p.id !== null && p.id === petId} onTap={() => p.id !== null && state.choosePet(p.id)} />
        ))}
        <ActeChip label="Nouvel animal" dashed icon={<AddIcon />} onTap={() => void state.addPet()} testId="new-pet-chip" />
      </Wrap>
    </Box>
  );

  // Two ways to fill the same population: a registered herd, or kinds toggled one by one. The rows
  // underneath show the result of either, and their buttons ask for the count plus or minus one,
  // leaving the limits to setKindCount.
  const groupPicker = (
    <Box data-testid="group-picker">
      <Label>Troupeau enregistré</Label>
      <Wrap>
        {herds.map((h, i) => (
          <ActeChip
            key={`${h.id ?? ''}-${i}`}
            label={`${h.name} · ${h.total_animals}`}
            selected={h.id !== null && h.id === herdId}
            onTap={() => state.selectHerd(h)}
          />
        ))}
        <ActeChip label="Nouveau troupeau" dashed icon={<AddIcon />} onTap={() => void state.addHerd()} testId="new-herd-chip" />
      </Wrap>
      <Label>Ou composer un groupe (espèce + nombre)</Label>
      <Wrap>
        {kinds.map((k, i) => {
          // A kind without an id is drawn but cannot be toggled. While a herd is chosen, its kind
          // is in the population but the chip stays unpressed: with herd 21 of animal 8, the
          // herd's chip is lit and the chip of kind 8 is not.
          const id = k.id;
          return (
            <ActeChip
              key={`${id ?? ''}-${i}`}
              label={k.name ?? ''}
              selected={id !== null && herdId === null && population.some((e) => e.animalId === id)}
              onTap={() => id !== null && state.toggleKind(id)}
            />
          );
        })}
      </Wrap>
      {population.length > 0 && (
        <Box sx={{ mt: '12px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
          {population.map((e) => (
            // 9 px above and below: the card (which clips) leaves the ± buttons their 48-px areas.
            <SoftCard key={e.animalId} padding="9px 12px" radius={12}>
              <Box data-testid="population-row" sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
                <Typography sx={{ flex: 1, minWidth: 0, fontSize: textSize.strong, fontWeight: 700 }} noWrap>
                  {animalName(e.animalId)}
                </Typography>
                <CountButton label="Moins" onTap={() => state.setKindCount(e.animalId, e.count - 1)}>
                  <RemoveIcon sx={{ fontSize: iconSize.row }} />
                </CountButton>
                <Typography data-align="center" sx={{ width: 40, textAlign: 'center', fontWeight: 800 }}>
                  {e.count}
                </Typography>
                <CountButton label="Plus" onTap={() => state.setKindCount(e.animalId, e.count + 1)}>
                  <AddIcon sx={{ fontSize: iconSize.row }} />
                </CountButton>
              </Box>
            </SoftCard>
          ))}
          <Typography data-testid="population-total" sx={{ fontSize: textSize.body, fontWeight: 700, color: brand.grey }}>
            Population : {populationSize(population)} bêtes
          </Typography>
        </Box>
      )}
    </Box>
  );

  // Built on each render but placed on the page only when hasTarget is true.
  const actsCard = (
    <SoftCard sx={{ mt: '14px' }} data-testid="acts-card">
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography sx={{ flex: 1, fontSize: textSize.name, fontWeight: 800, color: brand.ink }}>{group ? 'Actes (prix par bête)' : 'Actes'}</Typography>
        <ButtonBase onClick={() => void state.addAct()} sx={{ ...tapArea, gap: '4px', color: brand.blue, fontSize: textSize.body, fontWeight: 800, px: '6px', py: '4px', borderRadius: '8px' }}>
          <AddIcon sx={{ fontSize: iconSize.row }} />
          Ajouter un acte
        </ButtonBase>
      </Box>
      {acts.length === 0 ? (
        <Typography sx={{ fontSize: textSize.body, color: brand.grey, mt: '10px' }}>Aucun acte pour l&apos;instant.</Typography>
      ) : (
        acts.map((a, i) => {
          // The head count comes from the act itself, not from the current population, so an act
          // added for 12 head still says 12 after the group is reduced to 11.
          const n = animalCount(a);
          // The second line of the row, joined with dots: a vaccination for 12 head at 2.5 reads
          // "Vaccination · 12 bêtes × 2.50 TND". With no parts, the line is left out.
          const parts: string[] = [];
          if (a.isVaccination) parts.push('Vaccination');
          // Shown in group mode only, where the price is per head. French keeps the singular for 0
          // and 1, hence the plural from 2 up.
          if (group) parts.push(`${n} bête${n >= 2 ? 's' : ''} × ${fmtAmount(a.price)} TND`);
          // Tested against undefined and not for truth, so a dose of 0 would still be shown.
          if (a.dose !== undefined) parts.push(`dose ${fmtAmount(a.dose)}`);
          // Acts have no id, so the index serves both as the key and as the argument of removeAct.
          // That works because a row keeps no state of its own that could slip to its neighbour
          // after a removal.
          return (
            <Box key={i} data-testid="act-row" sx={{ display: 'flex', alignItems: 'center', gap: '10px', pt: '10px', mt: '10px', borderTop: i === 0 ? 'none' : `1px solid ${brand.border}` }}>
              <Box sx={{ width: 36, height: 36, borderRadius: '10px', flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: a.isVaccination ? tones.paleTeal : tones.paleBlue }}>
                {a.isVaccination ? <VaccinesOutlinedIcon sx={{ fontSize: iconSize.button, color: tones.tealDark }} /> : <MedicalServicesOutlinedIcon sx={{ fontSize: iconSize.button, color: brand.blue }} />}
              </Box>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography noWrap sx={{ fontSize: textSize.strong, fontWeight: 800, color: brand.ink }}>
                  {a.name}
                </Typography>
                {parts.length > 0 && (
                  <Typography noWrap sx={{ fontSize: textSize.meta, color: brand.grey }}>
                    {parts.join(' · ')}
                  </Typography>
                )}
              </Box>
              <Typography dir="ltr" sx={{ fontSize: textSize.strong, fontWeight: 800, color: brand.blue, whiteSpace: 'nowrap' }}>
                {fmtAmount(actCost(a, group))} TND
              </Typography>
              <IconButton aria-label="Retirer l'acte" size="small" onClick={() => state.removeAct(i)}>
                <CloseIcon sx={{ fontSize: iconSize.row, color: brand.muted }} />
              </IconButton>
            </Box>
          );
        })
      )}
    </SoftCard>
  );

  // The switch sits inside a label element, so a tap on the words flips it as well. The amount
  // field exists only while the switch is off, but its text lives in the state and so outlasts the
  // field. The payment method can be chosen in both cases.
  const paymentCard = (
    <SoftCard data-testid="payment-card">
      <Box component="label" sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography sx={{ flex: 1, fontSize: textSize.strong, fontWeight: 800, color: brand.ink }}>Payé en totalité</Typography>
        <Switch checked={paidInFull} onChange={(e) => state.setPaidInFull(e.target.checked)} />
      </Box>
      {!paidInFull && (
        <TextField
          fullWidth
          label="Montant déjà payé (0 = crédit total)"
          value={amountText}
          onChange={(e) => state.setAmountText(e.target.value)}
          error={paidError !== null}
          helperText={paidError ?? undefined}
          slotProps={{
            htmlInput: { inputMode: 'decimal', dir: 'ltr', 'data-testid': 'acte-paid' },
            input: { startAdornment: <InputAdornment position="start"><PaymentsOutlinedIcon sx={{ color: brand.muted }} /></InputAdornment> },
          }}
          sx={{ mt: '10px' }}
        />
      )}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '8px', rowGap: CHIP_ROW_GAP, mt: '12px' }}>
        {PAYMENT_METHODS.map((m) => {
          // Exactly the method whose code equals the state's is drawn as chosen; tapping another
          // moves the choice, and tapping the same one sets it again.
          const chosen = m.code === method;
          const Icon = METHOD_ICONS[m.code];
          return (
            <ButtonBase
              key={m.code}
              aria-pressed={chosen}
              onClick={() => state.setMethod(m.code)}
              sx={{
                ...tapArea,
                gap: '6px',
                px: '12px',
                py: '8px',
                borderRadius: '12px',
                fontSize: textSize.body,
                fontWeight: chosen ? 800 : 600,
                bgcolor: chosen ? tones.paleBlue : brand.white,
                color: chosen ? brand.blue : brand.grey,
                border: chosen ? `1.5px solid ${brand.blue}` : `1px solid ${brand.border}`,
              }}
            >
              <Icon sx={{ fontSize: iconSize.compact }} />
              {m.label}
            </ButtonBase>
          );
        })}
      </Box>
    </SoftCard>
  );

  // A column of fixed bars around one scrolling area. The zero minHeight on the outer box and on
  // the scrolling part lets them shrink below their content, so the form scrolls and the total
  // with its submit button stays in view. With nothing to submit, the button gets no handler,
  // which disables it.
  return (
    <Box data-testid="acte-screen" sx={{ ...frenchLines, display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, bgcolor: brand.page }}>
      <FlatHeader
        title="Acte rapide"
        actions={[
          <Box key="pills" sx={{ display: 'flex', gap: '8px' }}>
            <HeaderPill icon={NotificationsRoundedIcon} background={tones.paleBlue} iconColor={brand.blue} badgeCount={unread} tooltip="Notifications" onTap={() => void nav.push(<NotificationsScreen />)} />
            <HeaderPill icon={HelpOutlineRoundedIcon} background={tones.paleTeal} iconColor={brand.teal} tooltip="Aide" onTap={() => void openHelpTopic(nav, '3')} />
          </Box>,
        ]}
      />
      <Box sx={{ bgcolor: brand.white, borderBottom: `1px solid ${brand.border}`, px: space.gutter, pb: '10px', flexShrink: 0 }}>
        <Box sx={{ display: 'flex', gap: '4px', p: '4px', borderRadius: '14px', bgcolor: fills.track }}>
          <Segment label="Un seul animal" icon={<PetsIcon />} current={mode === 'animal'} onTap={() => state.setMode('animal')} />
          <Segment label="Troupeau ou groupe" icon={<AgricultureOutlinedIcon />} current={mode === 'group'} onTap={() => state.setMode('group')} />
        </Box>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto', px: space.gutter, pt: '14px', pb: '20px' }}>
        <div
          role="button"
          tabIndex={0}
          data-testid="client-card"
          className="ac-client"
          {...pressHandlers}
          onClick={(e) => {
            // Passes the click to the press effect before the picker opens; it works with
            // pressHandlers and the ripple element at the end of the card.
            pressClicked(e);
            void state.pickClient();
          }}
          onKeyDown={(e) => {
            // A div with the button role gets no keyboard activation from the browser, so Enter
            // and Space are handled here. Preventing the default keeps Space from scrolling the
            // form behind the picker.
            if (e.key === 'Enter' || e.key === ' ') {
              e.preventDefault();
              void state.pickClient();
            }
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
            <Box sx={{ width: 40, height: 40, borderRadius: '12px', bgcolor: tones.paleBlue, color: brand.blue, display: 'flex', alignItems: 'center', justifyContent: 'center', fontWeight: 800, fontSize: textSize.lead, flexShrink: 0 }}>
              {client ? initials(client.name) : <PersonSearchOutlinedIcon sx={{ fontSize: iconSize.field }} />}
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontSize: textSize.detail, fontWeight: 700, color: brand.grey }}>Client</Typography>
              {client ? (
                <Typography noWrap sx={{ fontSize: textSize.lead, fontWeight: 800, color: brand.ink }}>
                  {client.name}
                </Typography>
              ) : (
                <Typography noWrap sx={{ fontSize: textSize.lead, fontWeight: 600, color: brand.muted }}>
                  Choisir un client…
                </Typography>
              )}
            </Box>
            <Typography sx={{ fontSize: textSize.body, fontWeight: 800, color: brand.blue }}>{client ? 'Changer' : 'Choisir'}</Typography>
          </Box>
          <span className="pr-ripples" />
        </div>
        {client && (group ? groupPicker : petPicker)}
        {hasTarget && (
          <>
            {actsCard}
            <NoteCard label="Diagnostic" hint="Ajouter un diagnostic…" value={diagnosis} onChange={(t) => state.setDiagnosis(t)} />
            <NoteCard label="Traitement" hint="Ajouter un traitement…" value={treatment} onChange={(t) => state.setTreatment(t)} />
            <Label>Paiement</Label>
            {paymentCard}
          </>
        )}
      </Box>
      <BottomActionBar
        main={
          <Box>
            <Typography sx={{ fontSize: textSize.label, fontWeight: 800, color: brand.grey, letterSpacing: '0.5px' }}>TOTAL</Typography>
            <Box dir="ltr" sx={{ display: 'flex', alignItems: 'baseline', gap: '4px', justifyContent: 'flex-start' }}>
              <Typography data-testid="acte-total" component="span" sx={{ fontSize: textSize.figure, fontWeight: 800, color: brand.ink }}>
                {fmtAmount(sum)}
              </Typography>
              <Typography component="span" sx={{ fontSize: textSize.meta, fontWeight: 700, color: brand.grey }}>
                TND
              </Typography>
            </Box>
            {credit !== null && (
              <Typography data-testid="acte-credit" sx={{ fontSize: textSize.meta, fontWeight: 800, color: tones.amber }}>
                Crédit : <Ltr>{fmtAmount(credit)} TND</Ltr>
              </Typography>
            )}
          </Box>
        }
        trailing={
          <Box sx={{ width: '100%', maxWidth: 210, flexShrink: 1 }}>
            <GreenButton label={saving ? 'Enregistrement…' : "Enregistrer l'acte"} icon={CheckCircleIcon} onPressed={canSubmit ? () => void state.submit() : undefined} />
          </Box>
        }
      />
    </Box>
  );
}

/**
 * The title is used by the page's bar alone; the remaining props go on to ActeScreen unchanged.
 */
export interface ActePageProps extends ActeScreenProps {
  /** The opener's title for the page's top bar. */
  title: string;
}

/** The quick act as a page of its own, under a top bar with the opener's title and a back arrow. */
export function ActePage({ title, ...props }: ActePageProps) {
  // The arrow pops the page directly, without going through the form's state, so what has been
  // entered is not sent. ActeScreen still draws its own header with the mode switch underneath
  // this bar.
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
  // The promise is the navigator's own and its value is untyped: callers can wait for the page to
  // close, but cannot learn from it whether an act was recorded.
  return nav.push(<ActePage title={title} {...props} />);
}
