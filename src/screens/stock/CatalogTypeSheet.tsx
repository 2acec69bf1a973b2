/*
 * Opens a sheet to create or edit one act type and tells the caller whether it was saved. The
 * fields share a single form object that keeps price and dose as typed text; they become numbers
 * only when checkTypeForm accepts them at saving. useFormSave is given the check, the request and
 * the closing step, and returns the busy state and the error that the sheet displays. The product
 * fields depend on the caller having a product list, and this also decides whether the link is
 * part of an update.
 */
import { useState } from 'react';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import CheckIcon from '@mui/icons-material/Check';
import FolderOutlinedIcon from '@mui/icons-material/FolderOutlined';
import LocalOfferOutlinedIcon from '@mui/icons-material/LocalOfferOutlined';
import MedicalServicesOutlinedIcon from '@mui/icons-material/MedicalServicesOutlined';
import MedicationOutlinedIcon from '@mui/icons-material/MedicationOutlined';
import { Api } from '../../api';
import type { ActCategoryRecord, ActTypeRecord } from '../../api/resources/acts';
import type { StockProductRecord } from '../../api/resources/pharmacy';
import { AppEvents } from '../../events';
import { showSheet } from '../../nav';
import { iconSize } from '../../theme';
import { SheetError } from '../../widgets/SheetFrame';
import { GreenButton } from '../../widgets/ui';
import { useFormSave } from '../../widgets/useFormSave';
import { categoryLabel, checkTypeForm, productChoices, typeFormOf, type TypeForm } from './stockModel';
import { StockSheet } from './StockParts';

/**
 * Stands for "no product" in the select, whose values are strings here. Product ids are turned
 * into digits, so none can be equal to it.
 */
const NO_PRODUCT = 'none';

/**
 * Returns only the input slot, so a field can spread the result and add its own htmlInput or
 * select slot next to it.
 */
const icon = (Icon: typeof CheckIcon) => ({ input: { startAdornment: <InputAdornment position="start"><Icon sx={{ fontSize: iconSize.standard }} /></InputAdornment> } });

/** Opens the act type form (new when `type` is null); resolves true when it saved. */
export function openTypeForm(type: ActTypeRecord | null, categories: ActCategoryRecord[], products: StockProductRecord[]): Promise<boolean> {
  // Only a save closes the sheet with true; any other way of closing it comes out as false.
  return showSheet<boolean>((close) => <CatalogTypeSheet type={type} categories={categories} products={products} onSaved={() => close(true)} />).then((r) => r === true);
}

/**
 * The form of one act type: its name, its price (blank: a free price), for a new type its category
 * when there are several, and the pharmacy product one act consumes with its dose.
 */
export function CatalogTypeSheet({
  type,
  categories,
  products,
  onSaved,
}: {
  type: ActTypeRecord | null;
  /**
   * Offered as a choice only for a new type and only from two categories on; otherwise the form's
   * initial category stands.
   */
  categories: ActCategoryRecord[];
  /**
   * An empty list hides both the product choice and the dose.
   */
  products: StockProductRecord[];
  onSaved: () => void;
}) {
  const isEdit = type !== null;
  // The initialiser runs on the first render only, so a later render does not overwrite what the
  // user has typed.
  const [form, setForm] = useState<TypeForm>(() => typeFormOf(type, categories));
  const { saving, error, save } = useFormSave();
  // Merges into the latest state, not into the one of this render, so two changes in quick
  // succession are both kept.
  const set = (patch: Partial<TypeForm>) => setForm((f) => ({ ...f, ...patch }));
  // Takes the linked id as well, so that a product not in the list still gets an entry: 99 appears
  // as "Produit #99", disabled but selected. After a change to "Aucun" the id is gone from the
  // form, and that entry with it.
  const choices = productChoices(products, form.productId);
  const withProducts = products.length > 0;

  const _save = () => {
    // Shared by the check and the request, so the values sent are exactly those that were checked.
    // The starting value is only a placeholder that the check overwrites.
    let accepted: ReturnType<typeof checkTypeForm> = { error: '' };
    return save(
      () => {
        // Without the product list the link is neither shown nor sent: it stays as it was.
        accepted = checkTypeForm(withProducts ? form : { ...form, productId: null });
        // A text stops the save and is shown in the sheet; null lets the request go ahead.
        return 'error' in accepted ? accepted.error : null;
      },
      async () => {
        // Narrows the type for TypeScript, which cannot tell that the check has already passed.
        if ('error' in accepted) return;
        // Name and price come from the check, not from the raw fields: a typed "45,5" is 45.5 by
        // now.
        const { name, price, dose } = accepted;
        // The loose comparison also covers undefined, which is what type?.id gives for a new type.
        if (type?.id != null) {
          // withProduct decides whether the link goes into the body. Without a product list, an
          // edit of Rappel sends its name and price only, although form.productId still holds 99.
          // The category is not passed, so an edit does not move a type.
          await Api.updateCatalogType(type.id, { name, price, productId: form.productId, defaultDose: dose, withProduct: withProducts });
        } else {
          await Api.createCatalogType({ name, price, categoryId: form.categoryId, productId: form.productId, defaultDose: dose });
        }
        // Comes after the awaited request: a refused or failed save throws before it, so nothing
        // is announced.
        AppEvents.bump();
      },
      onSaved,
    );
  };

  // Price and dose are plain text fields with a decimal keypad hint, so "15O" can be typed and it
  // is the check that refuses it. Choosing another product leaves the typed dose in place. While a
  // save is running the button has no handler, so a second tap cannot send the same type twice.
  return (
    <StockSheet title={isEdit ? "Modifier l'acte" : 'Nouvel acte'} testId="type-form">
      <TextField
        label="Nom de l'acte"
        value={form.name}
        onChange={(e) => set({ name: e.target.value })}
        slotProps={{ ...icon(MedicalServicesOutlinedIcon), htmlInput: { autoCapitalize: 'sentences', 'data-testid': 'type-name' } }}
      />
      <TextField
        label="Tarif (TND)"
        placeholder="Laisser vide = prix libre à chaque acte"
        value={form.price}
        onChange={(e) => set({ price: e.target.value })}
        slotProps={{ ...icon(LocalOfferOutlinedIcon), inputLabel: { shrink: true }, htmlInput: { inputMode: 'decimal', 'data-testid': 'type-price' } }}
      />
      {!isEdit && categories.length >= 2 && (
        <TextField
          select
          label="Catégorie"
          value={form.categoryId ?? ''}
          onChange={(e) => set({ categoryId: Number(e.target.value) })}
          slotProps={{ ...icon(FolderOutlinedIcon), select: { SelectDisplayProps: { 'data-testid': 'type-category' } as object } }}
        >
          {categories.map((c) => (
            <MenuItem key={String(c.id)} value={c.id ?? ''}>
              {categoryLabel(c)}
            </MenuItem>
          ))}
        </TextField>
      )}
      {withProducts && (
        <TextField
          select
          label="Produit consommé (Pharmacie)"
          value={form.productId === null ? NO_PRODUCT : String(form.productId)}
          onChange={(e) => set({ productId: e.target.value === NO_PRODUCT ? null : Number(e.target.value) })}
          slotProps={{ ...icon(MedicationOutlinedIcon), select: { SelectDisplayProps: { 'data-testid': 'type-product' } as object } }}
        >
          <MenuItem value={NO_PRODUCT}>Aucun</MenuItem>
          {choices.map((c) => (
            <MenuItem key={c.id} value={String(c.id)} disabled={c.missing}>
              {c.label}
            </MenuItem>
          ))}
        </TextField>
      )}
      {withProducts && form.productId !== null && (
        <TextField
          label="Dose par défaut (par animal)"
          helperText="ex. 0.5 — décomptée du stock à chaque acte, modifiable pendant l'acte"
          value={form.dose}
          onChange={(e) => set({ dose: e.target.value })}
          slotProps={{ htmlInput: { inputMode: 'decimal', 'data-testid': 'type-dose' } }}
        />
      )}
      <SheetError error={error} testId="type-error" alert />
      <GreenButton
        blue
        label={saving ? 'Enregistrement…' : isEdit ? 'Enregistrer' : 'Ajouter au catalogue'}
        icon={saving ? undefined : CheckIcon}
        onPressed={saving ? undefined : () => void _save()}
        sx={{ minHeight: 50 }}
      />
    </StockSheet>
  );
}
