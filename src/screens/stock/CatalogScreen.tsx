/*
 * Loads the act catalogue, draws it as one block per category with a card per act type, and offers
 * to add, edit or delete a type. The pharmacy's products are fetched on the side and are only
 * handed on to the form. Both kinds of change follow the same path: wait for the sheet or the
 * question, stop if the user backs out, and load the list again after a success. The form
 * announces its own save through AppEvents, whereas a deletion is announced here.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import { Api } from '../../api';
import type { ActCategoryRecord, ActTypeRecord } from '../../api/resources/acts';
import type { StockProductRecord } from '../../api/resources/pharmacy';
import { AppEvents } from '../../events';
import { useNav } from '../../nav';
import { brand, iconSize, space, status, textSize } from '../../theme';
import { Ltr } from '../../widgets/bidi';
import { frenchLines } from '../../widgets/frenchText';
import { FailureBody, LoadingBody } from '../../widgets/LoadBodies';
import { catalogPrice } from '../../widgets/money';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { ResponsiveCenter } from '../../widgets/ResponsiveCenter';
import { BrandFab, EndMarker, FlatHeader, SoftCard } from '../../widgets/ui';
import { useScreenLoad } from '../../widgets/useScreenLoad';
import { openTypeForm } from './CatalogTypeSheet';
import { consumptionLine } from './stockModel';
import { confirmDelete, EmptyNote, fabPlace, snackFailure } from './StockParts';

/**
 * "Mes actes & tarifs": the practice's price list, act types by category with their price or a free
 * price and the pharmacy product one act consumes; a type is added, edited and deleted here, and the
 * quick act reads the same catalogue. Loads on opening and after its own changes only.
 */
export function CatalogScreen() {
  const nav = useNav();
  // The pharmacy's products for the consumed-product choice; a failure keeps the last ones.
  const [products, setProducts] = useState<StockProductRecord[]>([]);

  // The reload on data changes is off because the screen calls _load itself after each of its own
  // changes.
  const { data, loading, error, load: _load } = useScreenLoad(
    async (isCurrent) => {
      // Awaited before anything else: if it fails, the load fails with it and the pharmacy is not
      // asked.
      const catalog = await Api.acteCatalog();
      // Deliberately not awaited, so the list does not wait for the pharmacy. The second handler
      // swallows a failure; without it the rejection would go unhandled.
      void Api.pharmacy().then(
        (r) => {
          // Asked when the reply arrives, since the load that sent the request may no longer be
          // the current one by then.
          if (isCurrent()) setProducts(r.products);
        },
        () => undefined,
      );
      return catalog;
    },
    { reloadOnDataChange: false },
  );
  const categories = data?.categories ?? [];

  // Resolves false when the sheet is closed without saving, and then nothing is reloaded. The
  // sheet works with the categories and products of the moment it was opened; a pharmacy reply
  // that comes later does not reach it.
  const _openForm = async (type: ActTypeRecord | null) => {
    if (await openTypeForm(type, categories, products)) void _load();
  };
  // The form gets a copy of the type carrying the id of the category it is listed under: Rappel,
  // shown under category 2, opens with category_id 2.
  const _editType = (t: ActTypeRecord, c: ActCategoryRecord) => void _openForm({ ...t, category_id: c.id });

  const _deleteType = async (t: ActTypeRecord) => {
    // A type without an id cannot be addressed at the service, so not even the question is asked.
    if (t.id === null) return;
    if (!(await confirmDelete('Supprimer cet acte ?', `« ${t.name} » sera retiré du catalogue. Les actes déjà réalisés ne sont pas modifiés.`))) return;
    try {
      await Api.deleteCatalogType(t.id);
    } catch (e) {
      snackFailure(e);
      // Leaves before the announcement and the reload, so after a failure the list stays as it is.
      return;
    }
    // Reached only once the service has accepted the deletion, so other listeners never react to
    // one that failed.
    AppEvents.bump();
    void _load();
  };

  let body;
  // Loading is tested first, so an error is shown only when no load is running.
  if (loading) {
    body = <LoadingBody testId="catalog-loading" />;
  } else if (error !== null) {
    // _load is passed along so that the user can try again from the failure itself.
    body = <FailureBody text={error} testId="catalog-error" onRefresh={_load} />;
  } else {
    body = (
      <PullToRefresh onRefresh={_load} sx={{ px: space.gutter, pt: '12px', pb: '100px' }}>
        <ResponsiveCenter>
          {categories.length === 0 ? (
            <EmptyNote top={120}>{'Aucun acte au catalogue.\nAjoutez vos actes et leurs tarifs.'}</EmptyNote>
          ) : (
            <>
              {categories.map((c, i) => (
                <CategoryBlock key={c.id ?? `c${i}`} category={c} onEdit={(t) => _editType(t, c)} onDelete={(t) => void _deleteType(t)} />
              ))}
              <EndMarker />
            </>
          )}
        </ResponsiveCenter>
      </PullToRefresh>
    );
  }

  return (
    <Box data-testid="catalog-screen" sx={{ ...frenchLines, position: 'relative', display: 'flex', flexDirection: 'column', height: '100%', bgcolor: brand.page }}>
      <FlatHeader title="Mes actes & tarifs" onBack={() => nav.pop()} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
      <BrandFab blue label="Nouvel acte" icon={AddIcon} onTap={() => void _openForm(null)} sx={fabPlace} />
    </Box>
  );
}

/**
 * A category without types keeps its heading, with a line saying it is empty. Ids can be null, so
 * the React keys fall back to the position, such as "t0" for the first type.
 */
function CategoryBlock({ category: c, onEdit, onDelete }: { category: ActCategoryRecord; onEdit: (t: ActTypeRecord) => void; onDelete: (t: ActTypeRecord) => void }) {
  return (
    <Box data-testid="catalog-category" sx={{ mb: '14px' }}>
      <Typography component="h2" sx={{ fontSize: textSize.lead, fontWeight: 800, color: brand.ink, mb: '8px' }}>
        {`${c.icon === '' ? '📋' : c.icon} ${c.name}`}
      </Typography>
      {c.types.length === 0 ? (
        <Typography sx={{ fontSize: textSize.meta, color: brand.grey }}>Aucun acte dans cette catégorie.</Typography>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: space.stack }}>
          {c.types.map((t, i) => (
            <TypeCard key={t.id ?? `t${i}`} type={t} onEdit={() => onEdit(t)} onDelete={() => onDelete(t)} />
          ))}
        </Box>
      )}
    </Box>
  );
}

/**
 * The whole card opens the form. A null price is written as "Prix libre" under the name and leaves
 * the price column out; a price of 0 is not null and is therefore shown as a price.
 */
function TypeCard({ type: t, onEdit, onDelete }: { type: ActTypeRecord; onEdit: () => void; onDelete: () => void }) {
  // Null when there is nothing to say about consumption, and then the line is not drawn at all.
  const consumes = consumptionLine(t);
  return (
    <SoftCard padding="10px 8px 10px 14px" onTap={onEdit} data-testid="catalog-type">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography data-testid="catalog-type-name" sx={{ fontSize: textSize.name, fontWeight: 800, color: brand.ink }}>
            {t.name}
          </Typography>
          {consumes !== null && <Typography sx={{ fontSize: textSize.meta, color: brand.grey, fontWeight: 600 }}>{consumes}</Typography>}
          {t.default_price === null && <Typography sx={{ fontSize: textSize.meta, color: brand.grey, fontWeight: 600 }}>Prix libre</Typography>}
        </Box>
        {t.default_price !== null && (
          <Typography data-testid="catalog-type-price" sx={{ fontSize: textSize.strong, fontWeight: 800, color: brand.blue, whiteSpace: 'nowrap' }}>
            <Ltr>{catalogPrice(t.default_price)}</Ltr>
          </Typography>
        )}
        <EditOutlinedIcon aria-hidden sx={{ fontSize: iconSize.row, color: brand.muted }} />
        <IconButton
          aria-label={`Supprimer ${t.name}`}
          onClick={(e) => {
            // Without this the click would bubble up to the card and open the form along with the
            // deletion question. The press events are stopped below for the same reason, so that
            // the card does not see the press either.
            e.stopPropagation();
            onDelete();
          }}
          onMouseDown={(e) => e.stopPropagation()}
          onTouchStart={(e) => e.stopPropagation()}
          sx={{ color: status.failure }}
        >
          <DeleteOutlineIcon sx={{ fontSize: iconSize.standard }} />
        </IconButton>
      </Box>
    </SoftCard>
  );
}

export default CatalogScreen;
