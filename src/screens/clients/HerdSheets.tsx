/**
 * The herd page's sheets: the edit of the herd (`EditHerdSheet`), the mass act on the whole herd
 * (`MassActeSheet`) and its own entry of one act (`HerdAddActSheet`, not the quick act's). The writes
 * go through the queued writes, so they also work without network; the mass act's sheet cannot be
 * dismissed while its write runs, so its confirmation is never lost.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import AddRounded from '@mui/icons-material/AddRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { Api } from '../../api';
import { readActReply } from '../../api/resources/acts';
import type { HerdRecord } from '../../api/resources/herds';
import { AppEvents } from '../../events';
import { showSheet, showSnack, useSheetHold } from '../../nav';
import { brand, status, textSize, tones } from '../../theme';
import { failureText, useMounted } from '../../widgets/asyncState';
import { Ltr } from '../../widgets/bidi';
import { DEFAULT_PAYMENT_METHOD, PaymentMethodSelect, type PaymentMethod } from '../../widgets/paymentMethods';
import { SheetError, SheetTitle } from '../../widgets/SheetFrame';
import { useFormSave } from '../../widgets/useFormSave';
import { SaveButton, SheetPanel } from '../../widgets/FormSheet';
import { whiteField } from '../../widgets/RefSelect';
import { HeadCountField } from './HeadCountField';
import {
  actPriceText,
  catalogSuggestions,
  editHerdBody,
  massActBody,
  massActDone,
  massTotal,
  massTotalText,
  matchingSuggestions,
  newMassAct,
  optionalAmount,
  optionalAmountProblem,
  type ActSuggestion,
  type MassAct,
} from './recordModel';

/**
 * Layout for a text field that shares a row: flex 1 takes the free width, and minWidth 0 lets the
 * field shrink below its content's natural width instead of pushing the row wider than the sheet.
 */
const half = { flex: 1, minWidth: 0, ...whiteField } as const;

// ---- the herd's edit ----

export interface EditHerdSheetProps {
  herdId: number;
  clientId: number;
  /**
   * Supplies the starting values. The form copies its fields into state at the first render, so a
   * later change of this prop does not reach what is being typed.
   */
  herd: HerdRecord;
  onDone: () => void;
}

/**
 * Holds the four fields as text and leaves their checking to editHerdBody at submit. useFormSave
 * runs the write and supplies the error line and the button's busy state.
 */
export function EditHerdSheet({ herdId, clientId, herd, onDone }: EditHerdSheetProps) {
  const [name, setName] = useState(herd.name);
  // Kept as text because the user edits it as text; a herd of 120 starts as "120", and
  // editHerdBody receives the string as typed.
  const [count, setCount] = useState(String(herd.total_animals));
  const [identifier, setIdentifier] = useState(herd.identifier);
  const [location, setLocation] = useState(herd.location);
  const { saving, error, save } = useFormSave();

  // editHerdBody runs once per submit and gives either a refusal text or a body. Both callbacks
  // below read that one result, so what was checked is exactly what is sent.
  const _save = () => {
    const made = editHerdBody({ name, count, identifier, location });
    // The three callbacks are the check, the write and the end. A non-null refusal has to stop the
    // write, since the cast in the second callback is true only when no refusal was made;
    // TypeScript does not carry the narrowing from one closure into another.
    return save(
      () => ('refusal' in made ? made.refusal : null),
      () => Api.updateHerd(herdId, clientId, (made as { body: Record<string, unknown> }).body),
      onDone,
    );
  };

  return (
    <SheetPanel testId="edit-herd-sheet" onSubmit={() => void _save()}>
      <SheetTitle>Modifier le troupeau</SheetTitle>
      <TextField size="small" label="Nom du lot" value={name} onChange={(e) => setName(e.target.value)} sx={whiteField} />
      <Box sx={{ display: 'flex', gap: '10px' }}>
        <HeadCountField value={count} onChange={setCount} />
        <TextField size="small" label="Identifiant" value={identifier} onChange={(e) => setIdentifier(e.target.value)} sx={half} />
      </Box>
      <TextField size="small" label="Localisation" value={location} onChange={(e) => setLocation(e.target.value)} sx={whiteField} />
      <SheetError error={error} testId="edit-herd-error" alert />
      <SaveButton label="Enregistrer" saving={saving} />
    </SheetPanel>
  );
}

/** Opens the edit of a herd; resolves true once the edit was sent or queued, undefined when dismissed. */
EditHerdSheet.open = (herdId: number, clientId: number, herd: HerdRecord): Promise<boolean | undefined> =>
  showSheet<boolean>((close) => <EditHerdSheet herdId={herdId} clientId={clientId} herd={herd} onDone={() => close(true)} />);

// ---- the mass act ----

export interface MassActeSheetProps {
  herdId: number;
  herdName: string;
  /**
   * Used for the heading's "têtes" line. Neither massTotal nor massActBody receives it, so the
   * head count does not enter the amounts worked out in this sheet.
   */
  totalAnimals: number;
  /**
   * Called after the request has succeeded; open passes a function that closes the sheet with
   * true.
   */
  onDone: () => void;
}

/** A choice tile: tinted and bordered in its colour when chosen, white with grey text otherwise. */
function ChoiceTile({ label, color, chosen, onTap }: { label: string; color: string; chosen: boolean; onTap: () => void }) {
  // The border keeps its 1.5px width in both states, so choosing a tile changes colours without
  // moving the layout. aria-pressed tells assistive technology the state that is otherwise shown
  // by colour alone.
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={chosen}
      sx={{
        flex: 1,
        minHeight: 46,
        borderRadius: '14px',
        fontWeight: 800,
        fontSize: textSize.body,
        bgcolor: chosen ? alpha(color, 0.12) : brand.white,
        border: `1.5px solid ${chosen ? color : brand.border}`,
        color: chosen ? color : brand.grey,
      }}
    >
      {label}
    </ButtonBase>
  );
}

/**
 * Gathers the acts in local state and sends them as one request at submit. Each act comes from
 * HerdAddActSheet, opened on top of this sheet, and nothing leaves the device before _save.
 */
export function MassActeSheet({ herdId, herdName, totalAnimals, onDone }: MassActeSheetProps) {
  // Kept in the order of entry. Rows are keyed and removed by index, so two identical acts can
  // stand side by side and removing one leaves the other.
  const [acts, setActs] = useState<MassAct[]>([]);
  // True means the whole total is sent as paid; false means the amount typed in paidText is sent
  // instead.
  const [paid, setPaid] = useState(true);
  // Survives a switch to "Payé" and back, because the tiles change the paid flag and nothing else.
  const [paidText, setPaidText] = useState('');
  const [method, setMethod] = useState<PaymentMethod>(DEFAULT_PAYMENT_METHOD);
  const [saving, setSaving] = useState(false);
  const [amountError, setAmountError] = useState<string | null>(null);
  // A ref and not state, because nothing on this sheet draws the suggestions: they are read at the
  // moment the add sheet opens. One opened before the catalogue has arrived gets the empty list.
  const suggestions = useRef<ActSuggestion[]>([]);
  // Guards against a second submit. It changes at once, whereas saving is seen by _save only after
  // the next render, so two submits within one render would both pass a check on saving.
  const busy = useRef(false);
  const mounted = useMounted();
  // Neither a swipe, the back button nor a tap outside close the sheet while the act is sent.
  useSheetHold(saving);

  // Loads the catalogue when the sheet opens. A failure is swallowed on purpose of use:
  // suggestions are a help, and an act can still be typed by hand with its price.
  useEffect(() => {
    Api.acteCatalog().then(
      (c) => {
        if (mounted.current) suggestions.current = catalogSuggestions(c);
      },
      () => {},
    );
  }, [mounted]);

  // Derived from the list at every render, so it cannot drift from the rows shown; the same value
  // is displayed and, for "Payé", sent.
  const total = massTotal(acts);

  // Waits for the nested sheet. A dismissal gives undefined and leaves the list alone; an act is
  // appended through the updater form, since the list captured before the wait may be stale by
  // then.
  const _addAct = async () => {
    const act = await HerdAddActSheet.open(suggestions.current);
    if (act && mounted.current) setActs((list) => [...list, act]);
  };

  // Runs in a fixed order: guards, amount check, lock, request, then the closing and the message.
  // The checks come before the lock, so a refused amount leaves nothing to release.
  const _save = async () => {
    // Repeats the button's conditions, so an empty list or a running write stops here however the
    // submit was triggered.
    if (acts.length === 0 || busy.current) return;
    if (!paid) {
      // Checked for credit alone, as the typed amount is not used when everything is paid. Storing
      // the result even when it is null also clears an earlier message.
      const problem = optionalAmountProblem(paidText);
      setAmountError(problem);
      if (problem !== null) return;
    }
    // Set before the first await, so there is no gap in which another submit could slip through.
    busy.current = true;
    setSaving(true);
    try {
      // The second argument of massActBody is the amount already paid. With a total of 80, "Payé"
      // passes 80, while "Crédit" passes what optionalAmount reads from the field, such as a part
      // payment of 30.
      const reply = await Api.herdActe(herdId, massActBody(acts, paid ? total : optionalAmount(paidText), method));
      // The sheet may have gone during the wait; the rest is then skipped, though the finally
      // block still runs.
      if (!mounted.current) return;
      // Tells the other screens that data changed, then the sheet closes, then the message appears
      // with what readActReply finds remaining.
      AppEvents.bump();
      onDone();
      showSnack({ message: massActDone(readActReply(reply).remaining), color: status.success });
    } catch (e) {
      // The sheet stays open with its acts and amount intact, so the user can submit again without
      // retyping.
      if (mounted.current) showSnack({ message: failureText(e), color: status.failure });
    } finally {
      // Released on success and failure alike; otherwise one failed request would block every
      // later submit of this sheet.
      busy.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  // While saving, adding, removing and submitting are disabled, so the rows shown stay those sent.
  // The tiles, amount and method still respond, but the request's body was already built at
  // submit.
  return (
    <SheetPanel testId="mass-acte-sheet" onSubmit={() => void _save()}>
      <Box>
        <Typography component="h2" data-align="center" sx={{ textAlign: 'center', fontSize: textSize.sheetTitle, fontWeight: 800, color: brand.ink }}>
          {`Acte de masse — ${herdName}`}
        </Typography>
        <Typography data-testid="mass-acte-heads" data-align="center" sx={{ textAlign: 'center', color: brand.grey, fontSize: textSize.meta, fontWeight: 600 }}>
          {`${totalAnimals} têtes`}
        </Typography>
      </Box>
      {acts.map((a, i) => (
        <Box key={i} data-testid="mass-act-row" sx={{ display: 'flex', alignItems: 'center', gap: '8px', bgcolor: brand.white, border: `1px solid ${brand.border}`, borderRadius: '12px', px: '12px', py: '6px' }}>
          <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: textSize.body, color: brand.ink, overflowWrap: 'anywhere' }}>{a.name}</Typography>
          <Typography data-testid="mass-act-price" sx={{ fontWeight: 800, fontSize: textSize.body, color: tones.tealDark }}>
            <Ltr>{`${actPriceText(a.price)} TND`}</Ltr>
          </Typography>
          <IconButton size="small" aria-label="Retirer" disabled={saving} onClick={() => setActs((list) => list.filter((_, k) => k !== i))}>
            <CloseRounded fontSize="small" />
          </IconButton>
        </Box>
      ))}
      <Button variant="outlined" fullWidth startIcon={<AddRounded />} disabled={saving} onClick={() => void _addAct()} sx={{ minHeight: 44 }}>
        Ajouter un acte
      </Button>
      <Box sx={{ display: 'flex', gap: '10px' }}>
        <ChoiceTile label="Payé" color={tones.teal} chosen={paid} onTap={() => setPaid(true)} />
        <ChoiceTile label="Crédit" color={tones.amber} chosen={!paid} onTap={() => setPaid(false)} />
      </Box>
      {!paid && (
        <TextField
          size="small"
          label="Montant déjà payé (0 = crédit total)"
          value={paidText}
          onChange={(e) => {
            setPaidText(e.target.value);
            // The message belongs to the old text, so it goes at the first keystroke; the new text
            // is checked at the next submit.
            setAmountError(null);
          }}
          error={amountError !== null}
          helperText={amountError ?? undefined}
          slotProps={{ htmlInput: { inputMode: 'decimal', dir: 'ltr', autoComplete: 'off' } }}
          sx={whiteField}
        />
      )}
      <PaymentMethodSelect value={method} onChange={setMethod} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box sx={{ flexShrink: 0 }}>
          <Typography sx={{ color: brand.grey, fontSize: textSize.caption, fontWeight: 700 }}>Total</Typography>
          <Typography data-testid="mass-acte-total" sx={{ fontWeight: 800, fontSize: textSize.figure, color: brand.ink, whiteSpace: 'nowrap' }}>
            <Ltr>{massTotalText(total)}</Ltr>
          </Typography>
        </Box>
        <Button
          type="submit"
          variant="contained"
          disabled={acts.length === 0 || saving}
          aria-label="Enregistrer"
          sx={{ flex: 1, minHeight: 48, px: '22px', bgcolor: brand.blue, '&:hover': { bgcolor: brand.blue }, '&.Mui-disabled': saving ? { bgcolor: brand.blue } : {} }}
        >
          {saving ? <CircularProgress size={20} data-testid="sheet-saving" sx={{ color: brand.white }} /> : 'Enregistrer'}
        </Button>
      </Box>
    </SheetPanel>
  );
}

/** Opens the mass act on a herd; resolves true once it was sent or queued, undefined when dismissed. */
MassActeSheet.open = (herdId: number, herdName: string, totalAnimals: number): Promise<boolean | undefined> =>
  showSheet<boolean>((close) => <MassActeSheet herdId={herdId} herdName={herdName} totalAnimals={totalAnimals} onDone={() => close(true)} />);

// ---- one act of the mass act ----

export interface HerdAddActSheetProps {
  /**
   * The list as it stood when the sheet opened; it is filtered on each change of the name.
   */
  catalog: readonly ActSuggestion[];
  onDone: (act: MassAct) => void;
}

/**
 * Sends nothing itself: it builds one act and hands it to the opener, which adds it to its own
 * list.
 */
export function HerdAddActSheet({ catalog, onDone }: HerdAddActSheetProps) {
  const [name, setName] = useState('');
  const [price, setPrice] = useState('');
  // Starts empty, so no suggestion appears until something is typed, and the box is not drawn
  // while the list is empty.
  const [shown, setShown] = useState<ActSuggestion[]>([]);
  const [error, setError] = useState<string | null>(null);

  // Filters with v rather than name, because the new state is visible only at the next render and
  // the suggestions would lag one letter behind.
  const _onName = (v: string) => {
    setName(v);
    setError(null);
    setShown(matchingSuggestions(catalog, v));
  };

  // Sets the name directly instead of through _onName, which would search again and reopen the
  // list just closed.
  const _pick = (s: ActSuggestion) => {
    setName(s.name);
    // The test is against null, so a price of 0 is filled in as "0". A suggestion without a price
    // leaves whatever was already typed.
    if (s.price !== null) setPrice(String(s.price));
    setShown([]);
  };

  // newMassAct gives either a refusal or a finished act. A refusal keeps the sheet open with both
  // fields as they are; an act ends it through onDone.
  const _add = () => {
    const made = newMassAct(name, price);
    if ('refusal' in made) setError(made.refusal);
    else onDone(made.act);
  };

  // Submitting is synchronous, with no request to wait for, which is why the save button's saving
  // flag is fixed at false.
  return (
    <SheetPanel testId="herd-add-act-sheet" onSubmit={_add}>
      <SheetTitle>Ajouter un acte</SheetTitle>
      <TextField size="small" label="Nom de l'acte" autoFocus value={name} onChange={(e) => _onName(e.target.value)} sx={whiteField} />
      {shown.length > 0 && (
        <Box data-testid="herd-act-suggestions" sx={{ bgcolor: brand.white, border: `1px solid ${brand.border}`, borderRadius: '12px', overflow: 'hidden' }}>
          {shown.map((s, i) => (
            <ButtonBase key={i} onClick={() => _pick(s)} data-testid="herd-act-suggestion" sx={{ width: '100%', display: 'flex', justifyContent: 'space-between', gap: '8px', px: '12px', py: '8px', textAlign: 'start' }}>
              <Typography sx={{ fontSize: textSize.body, color: brand.ink }}>{s.name}</Typography>
              {s.price !== null && (
                <Typography sx={{ fontSize: textSize.body, fontWeight: 800, color: tones.tealDark }}>
                  <Ltr>{`${s.price} TND`}</Ltr>
                </Typography>
              )}
            </ButtonBase>
          ))}
        </Box>
      )}
      <TextField
        size="small"
        label="Prix (TND)"
        value={price}
        onChange={(e) => {
          setPrice(e.target.value);
          setError(null);
        }}
        slotProps={{ htmlInput: { inputMode: 'decimal', dir: 'ltr', autoComplete: 'off' } }}
        sx={whiteField}
      />
      <SheetError error={error} testId="herd-add-act-error" alert />
      <SaveButton label="Ajouter" saving={false} />
    </SheetPanel>
  );
}

/** Opens the entry of one act with the catalogue's suggestions; resolves with the act, undefined when dismissed. */
HerdAddActSheet.open = (catalog: readonly ActSuggestion[]): Promise<MassAct | undefined> =>
  showSheet<MassAct>((close) => <HerdAddActSheet catalog={catalog} onDone={(act) => close(act)} />);
