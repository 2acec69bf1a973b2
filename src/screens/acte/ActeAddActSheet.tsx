/*
 * Builds one act from a form in a bottom sheet and hands it back through a promise. Typing a name
 * filters the catalogue into suggestions, and picking one fills in the price, product and dose.
 * Text inputs stay as raw strings in component state, while the unit price, head count and group
 * cost are derived from them at each render. Validation is the single exit: it stops at the first
 * missing item, otherwise it assembles the act and passes it to the callback that closes the
 * sheet.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import BookmarkBorderIcon from '@mui/icons-material/BookmarkBorder';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CheckIcon from '@mui/icons-material/Check';
import LocalOfferOutlinedIcon from '@mui/icons-material/LocalOfferOutlined';
import MedicalServicesOutlinedIcon from '@mui/icons-material/MedicalServicesOutlined';
import MedicationOutlinedIcon from '@mui/icons-material/MedicationOutlined';
import QrCode2Icon from '@mui/icons-material/QrCode2';
import RemoveIcon from '@mui/icons-material/Remove';
import VaccinesOutlinedIcon from '@mui/icons-material/VaccinesOutlined';
import { MobileDatePicker } from '@mui/x-date-pickers/MobileDatePicker';
import { BackDispatcher, showSheet } from '../../nav';
import { brand, iconSize, status, textSize, tones } from '../../theme';
import { FrenchDatePickers, frenchPickerSlotProps } from '../../i18n/FrenchDatePickers';
import { parseAmount, roundMillimes } from '../../widgets/money';
import { fmtAmount, fmtDose, fmtDue, ymd, type Act, type CatalogItem, type HeadCount } from './acteModel';
import { Ltr } from '../../widgets/bidi';
import { GreySheetPanel } from '../../widgets/SheetFrame';
import { CHIP_ROW_GAP, tapArea } from '../../widgets/tapArea';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The number of days does three jobs: it gives the offset from now for the due date, marks which
 * chip is selected, and serves as the React key. Values must therefore be unique, and none may be
 * -1, which stands for a freely chosen date. Keep an entry of 365, since the sheet starts with
 * that value and would otherwise open with no chip highlighted.
 */
const RECALLS = [
  { days: 21, label: '3 semaines' },
  { days: 30, label: '1 mois' },
  { days: 182, label: '6 mois' },
  { days: 365, label: '1 an' },
] as const;

/**
 * With `group` set, the price is per animal, head counts are shown and at least one animal is
 * required. Without it, `population` has no effect on the resulting act, whose animal list stays
 * empty.
 */
export interface AddActSheetProps {
  catalog: CatalogItem[];
  group: boolean;
  /** A copy of the screen's population: each count is the most animals of that kind the act can concern. */
  population: HeadCount[];
  animalName: (id: number) => string;
  /**
   * Called only after every check has passed, with a newly built act.
   */
  onDone: (act: Act) => void;
}

/** Suggestions for a typed name: the first six catalogue items, in order, whose name contains it. */
export function suggestionsFor(catalog: CatalogItem[], text: string): CatalogItem[] {
  // The query is trimmed and lowercased, so "  RAGE " finds "Vaccin rage". A blank query must
  // return early, because every string contains the empty string and the first six items would be
  // listed before anything was typed.
  const q = text.trim().toLowerCase();
  if (q === '') return [];
  return catalog.filter((c) => c.name.toLowerCase().includes(q)).slice(0, 6);
}

/** Opens the act entry sheet; resolves with the new act, or undefined when dismissed. */
export function openAddActSheet(props: Omit<AddActSheetProps, 'onDone'>): Promise<Act | undefined> {
  // `onDone` is left out of the accepted props because it is wired here to `close`, which is how
  // the validated act reaches the promise.
  return showSheet<Act>((close) => <AddActSheet {...props} onDone={(a) => close(a)} />, { heights: { initial: 0.8, min: 0.5, max: 0.95 } });
}

/**
 * Controlled text input shared by the whole sheet. `numeric` only asks for a decimal on-screen
 * keyboard: it filters nothing, so callers still receive any string and must parse it themselves.
 */
function Field({
  label,
  value,
  onChange,
  icon,
  placeholder,
  numeric,
  autoFocus,
  error,
  helperText,
  testId,
}: {
  label: string;
  value: string;
  onChange: (v: string) => void;
  icon: ReactNode;
  placeholder?: string;
  numeric?: boolean;
  autoFocus?: boolean;
  error?: boolean;
  helperText?: string;
  testId?: string;
}) {
  return (
    <TextField
      fullWidth
      label={label}
      value={value}
      placeholder={placeholder}
      autoFocus={autoFocus}
      error={error}
      helperText={helperText}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{
        htmlInput: { inputMode: numeric ? 'decimal' : 'text', 'data-testid': testId },
        input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> },
      }}
      sx={{ bgcolor: brand.white, borderRadius: '12px', '& .MuiOutlinedInput-root': { borderRadius: '12px' } }}
    />
  );
}

/**
 * The child is a bare icon, so `label` gives the button its accessible name.
 */
function SquareButton({ onTap, label, children }: { onTap: () => void; label: string; children: ReactNode }) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={label}
      sx={{ ...tapArea, width: 30, height: 30, borderRadius: '8px', bgcolor: tones.paleBlue, color: brand.blue, flexShrink: 0 }}
    >
      {children}
    </ButtonBase>
  );
}

/** A chip of the recall choice: teal when chosen; `picked` outlines the free-date chip in blue once a date was picked. */
function RecallChip({ label, selected, onTap, icon, picked = false }: { label: string; selected: boolean; onTap: () => void; icon?: ReactNode; picked?: boolean }) {
  // A chip with an icon opens a picker instead of toggling, so it gets no pressed state for
  // assistive technology. In the colours `selected` wins over `picked`: a selected chip is white
  // on teal with no border, whatever `picked` says.
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={icon ? undefined : selected}
      sx={{
        ...tapArea,
        px: '12px',
        py: '7px',
        borderRadius: '20px',
        gap: '5px',
        fontSize: textSize.note,
        fontWeight: 700,
        bgcolor: selected ? brand.teal : brand.white,
        color: selected ? brand.white : picked ? brand.blue : brand.ink,
        border: selected ? 'none' : `1.5px solid ${picked ? brand.blue : brand.border}`,
      }}
    >
      {icon}
      {/* In a span, the label keeps its own order in a right-to-left layout ("1 an", not "an 1"). */}
      <span>{label}</span>
    </ButtonBase>
  );
}

/** The act entry sheet: one act from the catalogue or typed, its price, the animals of a group, a dose, a vaccination. */
export function AddActSheet({ catalog, group, population, animalName, onDone }: AddActSheetProps) {
  const [name, setName] = useState('');
  // Price and dose are kept as typed and parsed only when needed, so a half-typed number is not
  // reformatted under the user's cursor.
  const [price, setPrice] = useState('');
  const [batch, setBatch] = useState('');
  const [dose, setDose] = useState('');
  const [priceError, setPriceError] = useState(false);
  const [vaccination, setVaccination] = useState(false);
  // Set only by picking a suggestion. While it is not null the dose field is shown and the dose is
  // read at validation.
  const [product, setProduct] = useState<number | null>(null);
  // Starts at 365 days from now to agree with the initial `recallDays`. The two must change
  // together, or the highlighted chip would contradict the date shown below it.
  const [due, setDue] = useState<Date>(() => new Date(Date.now() + 365 * DAY_MS));
  // Days of the chosen preset, or -1 once a free date has been accepted.
  const [recallDays, setRecallDays] = useState(365);
  // Id of the catalogue item behind the current name, or null for a name typed by hand.
  const [type, setType] = useState<number | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [suggestions, setSuggestions] = useState<CatalogItem[]>([]);
  // Copied entry by entry when the sheet mounts, so counts can change without touching the
  // caller's objects. The act thus starts out concerning the full population, and the user lowers
  // the counts from there.
  const [animals, setAnimals] = useState<HeadCount[]>(() => population.map((e) => ({ ...e })));
  // The picker's bounds, from the moment the free date is asked for.
  const [picking, setPicking] = useState<{ min: Date; max: Date; draft: Date } | null>(null);

  // The back button closes the date picker first, not the sheet under it.
  const pickerOpen = picking !== null;
  // Registered only while the picker is open, and the value returned by `register` serves as the
  // effect's cleanup. Depending on the boolean instead of `picking` avoids registering again each
  // time the draft date changes.
  useEffect(() => {
    if (!pickerOpen) return;
    return BackDispatcher.register(() => {
      setPicking(null);
      return true;
    });
  }, [pickerOpen]);

  // Dinars count to the millime: a finer price is rounded, so costs and totals add up as charged.
  const unit = roundMillimes(parseAmount(price) ?? 0);
  const count = animals.reduce((s, a) => s + a.count, 0);
  // Shown in the group summary only; the act itself carries the unit price. The product is rounded
  // again because floating-point multiplication leaves residues: 0.1 × 3 gives
  // 0.30000000000000004, which becomes 0.3.
  const cost = group ? roundMillimes(unit * count) : unit;

  // Any edit breaks the link to the catalogue item, even one letter changed after a pick, because
  // the text may no longer name that item.
  const _onName = (v: string) => {
    setName(v);
    setType(null);
    setError(null);
    setSuggestions(suggestionsFor(catalog, v));
  };

  // Sets the name directly instead of going through `_onName`, which would clear the type and
  // bring the suggestion list back.
  const _pick = (item: CatalogItem) => {
    setName(item.name);
    setType(item.id ?? null);
    // An item with no default price leaves the typed price alone. A default of 0 fills the field
    // but keeps a raised error, since 0 is still refused at validation.
    if (item.defaultPrice !== undefined) {
      setPrice(fmtAmount(item.defaultPrice));
      if (item.defaultPrice > 0) setPriceError(false);
    }
    setProduct(item.productId ?? null);
    // Always overwritten along with the product, so a dose belonging to a previously picked item
    // cannot carry over.
    setDose(item.defaultDose !== undefined ? fmtDose(item.defaultDose) : '');
    setSuggestions([]);
  };

  // Typing can only lift the price error; raising it is left to validation, so the field does not
  // turn red while the user is still entering a number.
  const _onPrice = (v: string) => {
    setPrice(v);
    if ((parseAmount(v) ?? 0) > 0) setPriceError(false);
  };

  const _setCount = (animalId: number, max: number, n: number) => {
    // Clamps to 0..max, so the buttons can pass current ± 1 unchecked. With a max of 4, pressing
    // plus at 4 asks for 5 and stays at 4; pressing minus at 0 asks for -1 and stays at 0.
    const next = Math.max(0, Math.min(max, n));
    setAnimals((list) => {
      // An animal missing from the copy made at mount is appended; its row showed 0 until then.
      const found = list.some((a) => a.animalId === animalId);
      const updated = found ? list.map((a) => (a.animalId === animalId ? { ...a, count: next } : a)) : [...list, { animalId, count: next }];
      return updated;
    });
  };

  // Checks run in the order name, animals, price, and the first failure returns, so one message is
  // shown at a time.
  const _validate = () => {
    const trimmed = name.trim();
    if (trimmed === '') {
      setError(vaccination ? 'Indiquez le nom du vaccin.' : "Indiquez le nom de l'acte.");
      return;
    }
    if (group && count === 0) {
      setError('Sélectionnez au moins une bête.');
      return;
    }
    // Empty or unreadable text counts as 0 and stops here. The test uses the rounded price, so
    // 0.0004 is refused too, as it rounds to 0.
    if (unit <= 0) {
      setPriceError(true);
      setError('Indiquez le prix de cet acte.');
      return;
    }
    // The price is per animal for a group. Optional fields are added below only when they have a
    // value, so they are absent instead of null.
    const act: Act = { name: trimmed, isVaccination: vaccination, price: unit, animals: [] };
    if (type !== null) act.typeId = type;
    // Batch and due date stay in state when the vaccination box is unticked, so both are tied to
    // the box here to keep them out of an ordinary act.
    if (vaccination && batch.trim() !== '') act.batchNumber = batch.trim();
    if (vaccination) act.nextDueDate = ymd(due);
    if (product !== null) {
      const d = parseAmount(dose);
      // Unlike the price, an empty or unreadable dose does not block the act; it is simply left
      // off.
      if (d !== null) act.dose = d;
    }
    // Animals lowered to 0 are dropped, and the rest are copied so the act shares no objects with
    // the sheet's state.
    if (group) act.animals = animals.filter((a) => a.count >= 1).map((a) => ({ ...a }));
    onDone(act);
  };


  return (
    <GreySheetPanel testId="add-act-sheet">
      <Box sx={{ flex: 1, overflow: 'auto', px: '18px', pb: '18px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Box sx={{ pt: '10px' }}>
          <Field
            label={vaccination ? 'Nom du vaccin' : "Nom de l'acte"}
            placeholder={vaccination ? 'ex. Rage, Clavelée…' : 'ex. Consultation, Vermifuge…'}
            value={name}
            onChange={_onName}
            autoFocus
            testId="act-name"
            icon={vaccination ? <VaccinesOutlinedIcon sx={{ color: brand.teal }} /> : <MedicalServicesOutlinedIcon sx={{ color: brand.blue }} />}
          />
        </Box>
        {suggestions.length > 0 && (
          <Box data-testid="act-suggestions" sx={{ bgcolor: brand.white, border: `1px solid ${brand.border}`, borderRadius: '12px', overflow: 'hidden' }}>
            {suggestions.map((s, i) => (
              <ButtonBase
                key={`${s.id ?? 'x'}-${i}`}
                onClick={() => _pick(s)}
                sx={{ width: '100%', justifyContent: 'flex-start', gap: '10px', px: '12px', py: '10px', borderTop: i === 0 ? 'none' : `1px solid ${brand.border}` }}
              >
                <BookmarkBorderIcon sx={{ fontSize: iconSize.row, color: brand.muted }} />
                <Typography sx={{ flex: 1, minWidth: 0, textAlign: 'start', fontSize: textSize.strong, fontWeight: 600, color: brand.ink }} noWrap>
                  {s.name}
                </Typography>
                {s.defaultPrice !== undefined && (
                  <Typography component="span" sx={{ fontSize: textSize.body, fontWeight: 800, color: tones.tealDark }}>
                    <Ltr>{fmtAmount(s.defaultPrice)} TND</Ltr>
                  </Typography>
                )}
              </ButtonBase>
            ))}
          </Box>
        )}
        <Field
          label={group ? 'Prix par bête (TND)' : 'Prix (TND)'}
          value={price}
          onChange={_onPrice}
          numeric
          testId="act-price"
          error={priceError}
          helperText={priceError ? 'Prix obligatoire' : undefined}
          icon={<LocalOfferOutlinedIcon sx={{ color: brand.muted }} />}
        />
        {group && (
          <Box data-testid="act-animals">
            <Typography sx={{ fontSize: textSize.body, fontWeight: 800, color: brand.ink, mb: '6px' }}>Concerne :</Typography>
            {population.map((e) => {
              // Rows follow `population`, which supplies the maximum, while the current number
              // comes from the edited copy. An animal brought down to 0 therefore keeps its row
              // and can be raised again.
              const current = animals.find((a) => a.animalId === e.animalId)?.count ?? 0;
              return (
                <Box key={e.animalId} sx={{ display: 'flex', alignItems: 'center', gap: '8px', bgcolor: brand.white, borderRadius: '12px', px: '12px', py: '8px', mb: '6px' }}>
                  <Typography sx={{ flex: 1, minWidth: 0, fontSize: textSize.paragraph, fontWeight: 700 }} noWrap>
                    {animalName(e.animalId)}
                    {'  (max '}
                    {e.count})
                  </Typography>
                  <SquareButton label="Moins" onTap={() => _setCount(e.animalId, e.count, current - 1)}>
                    <RemoveIcon sx={{ fontSize: iconSize.row }} />
                  </SquareButton>
                  <Typography data-align="center" sx={{ width: 40, textAlign: 'center', fontWeight: 800 }}>
                    {current}
                  </Typography>
                  <SquareButton label="Plus" onTap={() => _setCount(e.animalId, e.count, current + 1)}>
                    <AddIcon sx={{ fontSize: iconSize.row }} />
                  </SquareButton>
                </Box>
              );
            })}
            <Typography data-testid="act-group-cost" data-align="end" sx={{ textAlign: 'end', unicodeBidi: 'plaintext', color: tones.tealDark, fontWeight: 800, fontSize: textSize.paragraph }}>
              {`${count} bête${count >= 2 ? 's' : ''} × ${fmtAmount(unit)} = ${fmtAmount(cost)} TND`}
            </Typography>
          </Box>
        )}
        {product !== null && (
          <Field
            label={group ? 'Dose par bête' : 'Dose consommée'}
            helperText={group ? 'Décomptée de la Pharmacie : dose × nombre de bêtes' : 'Décomptée du stock Pharmacie'}
            value={dose}
            onChange={setDose}
            numeric
            testId="act-dose"
            icon={<MedicationOutlinedIcon sx={{ color: brand.muted }} />}
          />
        )}
        <Box
          component="label"
          sx={{ display: 'flex', alignItems: 'flex-start', gap: '6px', bgcolor: brand.white, borderRadius: '12px', px: '6px', py: '6px', cursor: 'pointer' }}
        >
          <Checkbox
            checked={vaccination}
            onChange={(e) => setVaccination(e.target.checked)}
            sx={{ color: brand.muted, '&.Mui-checked': { color: brand.teal } }}
          />
          <Box sx={{ pt: '8px' }}>
            <Typography sx={{ fontSize: textSize.strong, fontWeight: 800, color: brand.ink }}>C&apos;est une vaccination</Typography>
            <Typography sx={{ fontSize: textSize.meta, color: brand.grey }}>Ajoute la vaccination au carnet de l&apos;animal et programme un rappel.</Typography>
          </Box>
        </Box>
        {vaccination && (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
            <Field label="N° de lot (optionnel)" value={batch} onChange={setBatch} testId="act-batch" icon={<QrCode2Icon sx={{ color: brand.muted }} />} />
            <Typography sx={{ fontSize: textSize.body, fontWeight: 800, color: brand.ink }}>Prochain rappel</Typography>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '8px', rowGap: CHIP_ROW_GAP }}>
              {RECALLS.map((r) => (
                <RecallChip
                  key={r.days}
                  label={r.label}
                  selected={recallDays === r.days}
                  onTap={() => {
                    setRecallDays(r.days);
                    // Counted from the moment of the tap, not from when the sheet was opened.
                    setDue(new Date(Date.now() + r.days * DAY_MS));
                  }}
                />
              ))}
              <RecallChip
                label={recallDays === -1 ? fmtDue(due) : 'Date libre'}
                selected={false}
                picked={recallDays === -1}
                icon={<CalendarMonthIcon sx={{ fontSize: iconSize.inline }} />}
                onTap={() => setPicking({ min: new Date(Date.now() + DAY_MS), max: new Date(Date.now() + 1825 * DAY_MS), draft: due })}
              />
            </Box>
            <Typography data-testid="act-due" sx={{ fontSize: textSize.body, fontWeight: 700, color: tones.tealDark }}>
              Rappel prévu le {fmtDue(due)}
            </Typography>
            {picking !== null && (
              <FrenchDatePickers>
                <MobileDatePicker
                  open
                  value={picking.draft}
                  onChange={(d) => {
                    // The picker can report null or an invalid date, which is ignored so the last
                    // valid draft stays. Returning `p` when it is null keeps a late change from
                    // reopening a closed picker.
                    if (d instanceof Date && !Number.isNaN(d.getTime())) setPicking((p) => (p ? { ...p, draft: d } : p));
                  }}
                  minDate={picking.min}
                  maxDate={picking.max}
                  onClose={() => setPicking(null)}
                  onAccept={(d) => {
                    // Browsing dates changes only the draft; the recall date moves here, on
                    // acceptance. Setting -1 deselects the presets and makes the free-date chip
                    // show the chosen date.
                    if (d instanceof Date && !Number.isNaN(d.getTime())) {
                      setDue(d);
                      setRecallDays(-1);
                    }
                  }}
                  slotProps={{ ...frenchPickerSlotProps, textField: { sx: { display: 'none' } } }}
                />
              </FrenchDatePickers>
            )}
          </Box>
        )}
        {error !== null && (
          <Typography data-testid="act-error" sx={{ color: status.failure, fontSize: textSize.body, fontWeight: 700 }}>
            {error}
          </Typography>
        )}
        <Button variant="contained" onClick={_validate} startIcon={<CheckIcon />} sx={{ bgcolor: brand.blue, '&:hover': { bgcolor: brand.blue } }}>
          Ajouter cet acte
        </Button>
      </Box>
    </GreySheetPanel>
  );
}
