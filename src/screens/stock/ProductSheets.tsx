/*
 * Holds the sheets and dialogs that change a product: the form for a new or existing one, and the
 * actions sheet with its movement dialog and deletion. Each opens through a function that returns
 * a promise, so the caller awaits the choice as a value, and a dismissal counts as no change. The
 * sheets write to the service themselves and report a change only once a write has succeeded; a
 * failure leaves them open for another press. Creations and movements pass through a WriteAttempt
 * kept for the life of the sheet, so a repeat of the same write carries the same key.
 */
import { useState, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import AddBoxOutlinedIcon from '@mui/icons-material/AddBoxOutlined';
import CheckIcon from '@mui/icons-material/Check';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import HistoryIcon from '@mui/icons-material/History';
import IndeterminateCheckBoxOutlinedIcon from '@mui/icons-material/IndeterminateCheckBoxOutlined';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import MedicationOutlinedIcon from '@mui/icons-material/MedicationOutlined';
import NotificationsActiveOutlinedIcon from '@mui/icons-material/NotificationsActiveOutlined';
import TuneIcon from '@mui/icons-material/Tune';
import { Api } from '../../api';
import type { StockMovementType, StockProductRecord } from '../../api/resources/pharmacy';
import { WriteAttempt } from '../../api/writeAttempt';
import { showDialog, showSheet } from '../../nav';
import { brand, iconSize, status, stock, textSize, tones } from '../../theme';
import { Ltr } from '../../widgets/bidi';
import { frenchLines } from '../../widgets/frenchText';
import { SheetError } from '../../widgets/SheetFrame';
import { GreenButton, StatusChip } from '../../widgets/ui';
import { useFormSave } from '../../widgets/useFormSave';
import { checkProductForm, movementQuantity, productFormOf, stockQuantity, unitChoices, type ProductForm } from './stockModel';
import { confirmDelete, snackFailure, StockSheet } from './StockParts';

/**
 * Builds only the input slot; callers spread it and add htmlInput beside it, which puts inputMode
 * and the test id on the input element itself.
 */
const icon = (Icon: ComponentType<SvgIconProps>) => ({ input: { startAdornment: <InputAdornment position="start"><Icon sx={{ fontSize: iconSize.standard }} /></InputAdornment> } });

// ---- the product form ----

/** Opens the product form (new when `product` is null); resolves true when it saved. */
export function openProductForm(product: StockProductRecord | null): Promise<boolean> {
  // close(true) comes only from onSaved; a dismissal resolves with another value, which the
  // comparison turns into false.
  return showSheet<boolean>((close) => <ProductFormSheet product={product} onSaved={() => close(true)} />).then((r) => r === true);
}

/** A product's name, unit and alert threshold, and for a new one its initial stock. */
export function ProductFormSheet({ product, onSaved }: { product: StockProductRecord | null; onSaved: () => void }) {
  const isEdit = product !== null;
  // The initialiser runs once, so the fields keep what was typed even if the product passed in
  // changes while the form is open.
  const [form, setForm] = useState<ProductForm>(() => productFormOf(product));
  // A unit none of the six stays offered, as the product's own.
  const [units] = useState(() => unitChoices(form.unit));
  const { saving, error, save } = useFormSave();
  // "Ajouter le produit" pressed again after a lost reply creates the product once.
  const [creation] = useState(() => new WriteAttempt());
  // Merges into the latest state rather than the one of this render, so two quick changes do not
  // overwrite each other.
  const set = (patch: Partial<ProductForm>) => setForm((f) => ({ ...f, ...patch }));

  // The check and the write are two callbacks of save that share accepted: the first fills it, the
  // second reads the body from it. The body sent is thus the one that was checked, even if a field
  // changes while it is under way. The starting value counts as refused, so a write without a
  // check would send nothing.
  const _save = () => {
    let accepted: ReturnType<typeof checkProductForm> = { error: '' };
    return save(
      () => {
        accepted = checkProductForm(form, isEdit);
        return 'error' in accepted ? accepted.error : null;
      },
      async () => {
        if ('error' in accepted) return;
        // An update goes without a key, as sending the same fields to the same id twice ends in
        // the same state; a creation sent twice would add two products.
        if (product?.id != null) await Api.updateProduct(product.id, accepted.body);
        else {
          // accepted is a let, whose narrowing TypeScript drops inside a closure, so the body is
          // copied to a const for the send.
          const body = accepted.body;
          await creation.send(body, (key) => Api.createProduct(body, key));
        }
      },
      onSaved,
    );
  };

  // The initial stock is asked for a new product alone. Both number fields name the chosen unit in
  // their labels, so they follow the chips. While saving, the button has no handler, which stops a
  // second press from sending again.
  return (
    <StockSheet title={isEdit ? 'Modifier le produit' : 'Nouveau produit'} testId="product-form">
      <TextField
        label="Nom du produit"
        placeholder="ex. Ivomec 250 ml"
        value={form.name}
        onChange={(e) => set({ name: e.target.value })}
        slotProps={{ ...icon(MedicationOutlinedIcon), htmlInput: { autoCapitalize: 'sentences', 'data-testid': 'product-name' } }}
      />
      <Box>
        <Typography sx={{ fontSize: textSize.body, fontWeight: 700, color: brand.grey, mb: '6px' }}>Unité</Typography>
        <Box role="radiogroup" aria-label="Unité" sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          {units.map((u) => {
            const chosen = u === form.unit;
            return (
              <ButtonBase
                key={u}
                role="radio"
                aria-checked={chosen}
                data-testid="unit-chip"
                onClick={() => set({ unit: u })}
                sx={{
                  px: '14px',
                  height: 34,
                  borderRadius: '17px',
                  fontSize: textSize.note,
                  fontWeight: 700,
                  fontFamily: 'inherit',
                  bgcolor: chosen ? tones.paleBlue : tones.divider,
                  color: chosen ? brand.blue : brand.grey,
                  border: `1px solid ${chosen ? brand.blue : brand.border}`,
                }}
              >
                {u}
              </ButtonBase>
            );
          })}
        </Box>
      </Box>
      {!isEdit && (
        <TextField
          label={`Stock initial (${form.unit})`}
          value={form.qty}
          onChange={(e) => set({ qty: e.target.value })}
          slotProps={{ ...icon(Inventory2OutlinedIcon), htmlInput: { inputMode: 'decimal', 'data-testid': 'product-qty' } }}
        />
      )}
      <TextField
        label={`Seuil d'alerte (${form.unit}) — optionnel`}
        helperText="Vous serez alerté quand le stock passe sous ce seuil."
        value={form.threshold}
        onChange={(e) => set({ threshold: e.target.value })}
        slotProps={{ ...icon(NotificationsActiveOutlinedIcon), htmlInput: { inputMode: 'decimal', 'data-testid': 'product-threshold' } }}
      />
      <SheetError error={error} testId="product-error" alert />
      <GreenButton
        blue
        label={saving ? 'Enregistrement…' : isEdit ? 'Enregistrer' : 'Ajouter le produit'}
        icon={saving ? undefined : CheckIcon}
        onPressed={saving ? undefined : () => void _save()}
        sx={{ minHeight: 50 }}
      />
    </StockSheet>
  );
}

// ---- the movement dialog ----

/** Asks the quantity of a movement; resolves with the number typed, or null (nothing to send). */
function askQuantity(title: string, label: string): Promise<number | null> {
  // Tests for undefined rather than a falsy value: a count of 0 has to come through as 0, and only
  // a closed or cancelled dialog becomes null.
  return showDialog<number>((close) => <QuantityDialog title={title} label={label} onDone={close} />).then((n) => (n === undefined ? null : n));
}

function QuantityDialog({ title, label, onDone }: { title: string; label: string; onDone: (n?: number) => void }) {
  const [text, setText] = useState('');
  // Worked out again on each change: "2,5" gives 2.5, "-3" gives -3, and an empty text or "12abc"
  // gives null, which disables Valider. The sign is left for the service to judge.
  const n = movementQuantity(text);
  return (
    <Box
      component="form"
      noValidate
      data-testid="movement-dialog"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault();
        if (n !== null) onDone(n);
      }}
      sx={{ ...frenchLines, p: '22px', display: 'flex', flexDirection: 'column', gap: '14px' }}
    >
      <Typography component="h2" sx={{ fontSize: textSize.sheetTitle, fontWeight: 800, color: brand.ink }}>
        {title}
      </Typography>
      <TextField autoFocus label={label} value={text} onChange={(e) => setText(e.target.value)} slotProps={{ htmlInput: { inputMode: 'decimal', 'data-testid': 'movement-quantity' } }} />
      <Box sx={{ display: 'flex', gap: '10px', justifyContent: 'flex-end' }}>
        <Button variant="text" onClick={() => onDone()}>
          Annuler
        </Button>
        {/* Valider sends only a number: an empty field is never read as 0. */}
        <Button type="submit" variant="contained" disabled={n === null} sx={{ bgcolor: brand.blue, '&:hover': { bgcolor: brand.blue } }}>
          Valider
        </Button>
      </Box>
    </Box>
  );
}

// ---- the actions sheet ----

/** What the actions sheet ends with: a change (the list reads again), or the history to open. */
export type ProductAction = 'changed' | 'history';

/** Opens a product's actions; resolves with what the vet did, or undefined when dismissed. */
export function openProductActions(product: StockProductRecord): Promise<ProductAction | undefined> {
  return showSheet<ProductAction>((close) => <ProductActionsSheet product={product} onDone={close} />);
}

/**
 * One row of the sheet. onTap returns nothing, so async actions are started with void and have to
 * deal with their own failures.
 */
interface Tile {
  icon: ComponentType<SvgIconProps>;
  title: string;
  subtitle: string;
  danger?: boolean;
  onTap: () => void;
}

/** Restock, take out, count, edit, history, delete. Stays open while a write fails. */
export function ProductActionsSheet({ product: p, onDone }: { product: StockProductRecord; onDone: (a: ProductAction) => void }) {
  // Locks every row while a movement or a deletion is being sent, so two of them cannot overlap.
  const [busy, setBusy] = useState(false);
  // The same movement sent again after a lost reply (a time-out) is applied once.
  const [movement] = useState(() => new WriteAttempt());
  const unit = p.unit;

  // Asks first and locks after: cancelling the dialog leaves the sheet as it was, with nothing
  // sent. The same n means different things by type, an amount for in and out, the new total for
  // adjust, and the label tells the user which.
  const _movement = async (type: StockMovementType, title: string) => {
    if (p.id === null || busy) return;
    const n = await askQuantity(title, type === 'adjust' ? `Nouveau stock (${unit})` : `Quantité (${unit})`);
    if (n === null) return;
    setBusy(true);
    try {
      const id = p.id;
      // The type and number identify the write. 10 lost and then 12 gives a new key; 12 lost and
      // sent again repeats its key, and after an answer the next 12 gets a fresh one.
      await movement.send({ type, n }, (key) => Api.productMovement(id, type, n, key));
      // Reached only when the send did not throw, so a lost or refused write never reports a
      // change.
      onDone('changed');
    } catch (e) {
      snackFailure(e);
    } finally {
      // Runs on failure too, or the rows would stay disabled.
      setBusy(false);
    }
  };

  const _edit = async () => {
    // The form opens from this sheet: saving it ends both, while leaving it returns here.
    if (await openProductForm(p)) onDone('changed');
  };

  const _delete = async () => {
    if (p.id === null || busy) return;
    // Nothing is locked or sent until the question has been confirmed.
    if (!(await confirmDelete('Supprimer ce produit ?', `« ${p.name} » sera retiré de la Pharmacie et délié de ses actes.`))) return;
    setBusy(true);
    try {
      await Api.deleteProduct(p.id);
      onDone('changed');
    } catch (e) {
      snackFailure(e);
    } finally {
      setBusy(false);
    }
  };

  // Titles double as React keys in the list below, so no two rows may share one. The movement rows
  // pass their title on to the dialog, and history ends the sheet at once, leaving the navigation
  // to the caller.
  const tiles: Tile[] = [
    { icon: AddBoxOutlinedIcon, title: 'Réapprovisionner', subtitle: 'Ajouter du stock (livraison, achat)', onTap: () => void _movement('in', 'Réapprovisionner') },
    { icon: IndeterminateCheckBoxOutlinedIcon, title: 'Sortie manuelle', subtitle: 'Retirer du stock (casse, péremption…)', onTap: () => void _movement('out', 'Sortie manuelle') },
    { icon: TuneIcon, title: "Correction d'inventaire", subtitle: 'Fixer le stock exact après comptage', onTap: () => void _movement('adjust', "Correction d'inventaire") },
    { icon: EditOutlinedIcon, title: 'Modifier', subtitle: 'Nom, unité, seuil d\'alerte', onTap: () => void _edit() },
    { icon: HistoryIcon, title: 'Historique des mouvements', subtitle: "Entrées, sorties et consommations d'actes", onTap: () => onDone('history') },
    { icon: DeleteOutlinedIcon, title: 'Supprimer', subtitle: 'Retirer le produit de la Pharmacie', danger: true, onTap: () => void _delete() },
  ];

  // The wording and the colour follow is_low, so 0 without that verdict reads as plain "Stock
  // actuel".
  return (
    <StockSheet title={p.name} testId="product-actions">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: '-8px' }}>
        <Typography sx={{ flex: 1, fontSize: textSize.meta, fontWeight: 700, color: p.is_low ? stock.low : brand.grey }}>
          {p.is_low ? "Stock sous le seuil d'alerte" : 'Stock actuel'}
        </Typography>
        <StatusChip label={`${stockQuantity(p.quantity)} ${unit}`} color={p.is_low ? stock.low : stock.enough} />
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '4px' }}>
        {tiles.map((t) => (
          <ActionTile key={t.title} tile={t} disabled={busy} />
        ))}
      </Box>
    </StockSheet>
  );
}

function ActionTile({ tile: t, disabled }: { tile: Tile; disabled: boolean }) {
  const tone = t.danger ? status.failure : brand.blue;
  return (
    <ButtonBase
      onClick={t.onTap}
      disabled={disabled}
      sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '8px 4px', borderRadius: '12px', justifyContent: 'flex-start', textAlign: 'start', fontFamily: 'inherit' }}
    >
      <Box sx={{ width: 40, height: 40, borderRadius: '12px', bgcolor: t.danger ? stock.lowFill : tones.paleBlue, color: tone, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
        <t.icon sx={{ fontSize: iconSize.standard }} />
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: textSize.paragraph, fontWeight: 800, color: t.danger ? status.failure : brand.ink }}>{t.title}</Typography>
        <Typography sx={{ fontSize: textSize.meta, color: brand.grey }}>{t.subtitle}</Typography>
      </Box>
    </ButtonBase>
  );
}

/** A product's quantity and unit, left to right in any layout. */
export function StockFigure({ product: p }: { product: StockProductRecord }) {
  // The trim makes a product without a unit read "0" rather than a 0 with a space after it.
  return <Ltr>{`${stockQuantity(p.quantity)} ${p.unit}`.trim()}</Ltr>;
}
