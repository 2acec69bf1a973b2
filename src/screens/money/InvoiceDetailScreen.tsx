/*
 * Loads one invoice, draws it as a page and, on request, builds a PDF from the same record for
 * printing or sharing. Loading, a missing invoice and the preview exclude one another, and the
 * action bar goes with the preview alone. Both buttons run through one function that lets a single
 * job through at a time and reports its failure. The drawing below is separate from the PDF's, so
 * a change to one layout does not reach the other.
 */
import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import PrintRounded from '@mui/icons-material/PrintRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import { Api } from '../../api';
import { showSnack, useNav } from '../../nav';
import { loadDocumentPlatform } from '../../platform/documents';
import { brand, status, textSize, tones } from '../../theme';
import { failureText, useMounted } from '../../widgets/asyncState';
import { invoiceAmount, invoiceLineAmount } from '../../widgets/money';
import { BottomActionBar, FlatHeader, GreenButton } from '../../widgets/ui';
import { useScreenLoad } from '../../widgets/useScreenLoad';
import { WEBSITE_DOMAIN } from '../../buildSettings';
import { LoadingBody, RetryBody } from '../../widgets/LoadBodies';
import type { InvoiceDetailRecord } from '../../api/resources/invoices';
import { billedTo, invoiceFileName, invoicePrintJob } from './invoiceModel';

/**
 * Shown when the load raised no error but gave no invoice either.
 */
const UNAVAILABLE = 'Facture indisponible.';

/** The preview table's columns share the width in these ratios (the PDF's differ). */
const PREVIEW_COLUMNS = '30fr 10fr 13fr 13fr';

/**
 * One issued invoice: its preview, printed through the system print dialog or shared as a PDF file.
 * The PDF is built on the device, each time, from the invoice shown.
 */
export function InvoiceDetailScreen({ invoiceId }: { invoiceId: number }) {
  const nav = useNav();
  // A job can outlast the screen: this tells the code after an await whether there is still
  // something to update.
  const mounted = useMounted();
  // The preview stays as it was loaded when data changes elsewhere; only the retry loads it again.
  const { data, loading, error, load: _load } = useScreenLoad(() => Api.invoiceDetail(invoiceId), { reloadOnDataChange: false });
  // A failed load hides whatever data is still held, so neither the preview nor the buttons work
  // from a record that could not be confirmed.
  const invoice = error === null ? data : null;
  // One value for both buttons, so at most one of them shows a spinner.
  const [busy, setBusy] = useState<'print' | 'share' | null>(null);
  // The lock is a ref because state only changes with the next render: two quick taps would both
  // still read busy as null, whereas the ref is set at once.
  const running = useRef(false);

  /** Builds the document and hands it to the platform; a failure is told in red. */
  const _run = async (kind: 'print' | 'share') => {
    if (!invoice || running.current) return;
    // Must come before the first await, or a second tap could pass the test above while the first
    // job is still importing.
    running.current = true;
    setBusy(kind);
    try {
      // The PDF code and the platform layer load side by side, and only once a document is wanted.
      // The import is inside the try, so a failure to load them is reported like a failed print.
      const [{ buildInvoicePdf }, platform] = await Promise.all([import('./invoicePdf'), loadDocumentPlatform()]);
      // Uses the invoice of the render in which the button was tapped, which is the one on screen.
      const bytes = await buildInvoicePdf(invoice, { webAddress: WEBSITE_DOMAIN });
      // The print job and the shared file have separate names, both derived from the number:
      // FAC-2026-0007 prints as "Facture-FAC-2026-0007".
      const doc = { bytes, jobName: invoicePrintJob(invoice.number), fileName: invoiceFileName(invoice.number) };
      // Awaited so that a rejection reaches the catch and the lock holds until the platform is
      // done.
      await (kind === 'print' ? platform.print(doc) : platform.share(doc));
    } catch (e) {
      // Says nothing once the screen has been left.
      if (mounted.current) showSnack({ message: `${kind === 'print' ? "Impression impossible" : 'Partage impossible'} : ${failureText(e)}`, color: status.failure });
    } finally {
      // Released on success and failure alike; otherwise one failed print would block both buttons
      // for good. The state is only touched while the screen is mounted.
      running.current = false;
      if (mounted.current) setBusy(null);
    }
  };

  let body: ReactNode;
  // The second case covers both a failed load and a reply without an invoice: the error's text
  // comes first, the general wording otherwise.
  if (loading) body = <LoadingBody testId="invoice-loading" />;
  else if (!invoice) body = <RetryBody text={error ?? UNAVAILABLE} testId="invoice-error" onRetry={_load} />;
  else body = <Preview invoice={invoice} />;

  // The title falls back to the number of the data still held, so it can name the invoice even
  // when a failed load hides it. The action bar also waits for loading to end, as an earlier
  // invoice may still be held during a retry.
  return (
    <Box data-testid="invoice-detail-screen" sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: brand.page }}>
      <FlatHeader title={`Facture ${invoice?.number ?? data?.number ?? ''}`} onBack={() => nav.pop()} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
      {invoice && !loading && (
        <BottomActionBar
          main={
            <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '10px' }}>
              <GreenButton blue label="Imprimer" icon={busy === 'print' ? Spinner : PrintRounded} onPressed={() => void _run('print')} sx={{ minHeight: 48 }} />
              <Button
                variant="outlined"
                onClick={() => void _run('share')}
                startIcon={busy === 'share' ? <CircularProgress size={17} sx={{ color: brand.blue }} /> : <ShareRounded />}
                data-testid="invoice-share"
                sx={{ minWidth: 0, minHeight: 48, height: 48, bgcolor: brand.white, color: brand.blue, border: `1.5px solid ${brand.blue}`, '&:hover': { bgcolor: brand.white, border: `1.5px solid ${brand.blue}` } }}
              >
                Partager PDF
              </Button>
            </Box>
          }
        />
      )}
    </Box>
  );
}

/**
 * A component and not an element, because GreenButton's icon takes a component such as
 * PrintRounded. White suits the filled button; the outlined one has its own blue spinner.
 */
function Spinner() {
  return <CircularProgress size={17} sx={{ color: brand.white }} />;
}

/** A text of the practice's data, isolated so that an Arabic name keeps its own direction. */
function Data({ children }: { children: string }) {
  return <bdi>{children}</bdi>;
}

/** The page of the PDF, drawn on screen (the e-mail is printed only). */
function Preview({ invoice }: { invoice: InvoiceDetailRecord }) {
  // Address and phone are left out when empty, so no blank line or bare "Tél :" remains. The
  // number, date and issuer's name are drawn whatever they hold.
  const { vet } = invoice;
  const small = { fontSize: textSize.detail, color: brand.grey, lineHeight: 1.35 };
  return (
    <Box sx={{ flex: 1, overflowY: 'auto', px: '14px', pt: '14px', pb: '20px' }}>
      {/* The document reads left to right in every language, as it prints. */}
      <Box data-testid="invoice-preview" dir="ltr" sx={{ bgcolor: brand.white, borderRadius: '16px', border: `1px solid ${brand.border}`, p: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start', gap: '12px' }}>
          <Box sx={{ flexShrink: 0 }}>
            <Typography sx={{ fontSize: textSize.figure, fontWeight: 900, color: tones.blue, lineHeight: 1.2 }}>FACTURE</Typography>
            <Typography sx={{ fontSize: textSize.note, fontWeight: 700, color: brand.ink }}>
              N° <Data>{invoice.number}</Data>
            </Typography>
            <Typography sx={{ fontSize: textSize.meta, color: brand.grey }}>
              Date : <Data>{invoice.date}</Data>
            </Typography>
          </Box>
          {/* "end": the app's right-to-left styling would turn "right" into "left" */}
          <Box sx={{ minWidth: 0, textAlign: 'end' }}>
            <Typography data-testid="invoice-issuer" sx={{ fontSize: textSize.body, fontWeight: 800, color: brand.ink, overflowWrap: 'anywhere' }}>
              <Data>{vet.name}</Data>
            </Typography>
            {vet.address !== '' && (
              <Typography sx={{ ...small, overflowWrap: 'anywhere' }}>
                <Data>{vet.address}</Data>
              </Typography>
            )}
            {vet.phone !== '' && (
              <Typography sx={small}>
                Tél : <Data>{vet.phone}</Data>
              </Typography>
            )}
          </Box>
        </Box>
        <Box sx={{ height: '2.5px', bgcolor: tones.blue }} />
        <Box sx={{ bgcolor: tones.paleBlue, borderRadius: '8px', px: '12px', py: '10px' }}>
          <Typography data-testid="invoice-customer" sx={{ fontSize: textSize.body, color: brand.ink, overflowWrap: 'anywhere' }}>
            <BilledTo invoice={invoice} />
          </Typography>
        </Box>
        <LinesTable invoice={invoice} />
        <Typography data-testid="invoice-total" sx={{ textAlign: 'end', fontSize: textSize.lead, fontWeight: 900, color: tones.blue }}>
          TOTAL : {invoiceAmount(invoice.total)}
        </Typography>
        <Box sx={{ borderTop: `1px solid ${brand.border}`, pt: '8px' }}>
          <Typography sx={{ textAlign: 'center', fontSize: textSize.label, color: brand.grey }}>Facture générée par Oskaria — {WEBSITE_DOMAIN}</Typography>
        </Box>
      </Box>
      {/* French: in its own order in either layout */}
      <Typography sx={{ unicodeBidi: 'plaintext', textAlign: 'center', color: brand.grey, fontSize: textSize.meta, fontWeight: 600, mt: '14px', px: '12px' }}>
        Le PDF est généré dans l&apos;app — aucun navigateur requis.
      </Typography>
    </Box>
  );
}

/** "Facturé à : {name}" and " · Tél : {phone}", the name isolated. */
function BilledTo({ invoice }: { invoice: InvoiceDetailRecord }) {
  // The sentence comes whole from billedTo and is cut around the name, so its wording lives in one
  // place. This relies on billedTo putting the name in unaltered.
  const text = billedTo(invoice, ' ');
  const name = invoice.customer_name;
  // With the 12 characters of "Facturé à : " and a name of 5, at is 12 and the rest starts at 17.
  // For an empty name indexOf gives 0, so an empty isolate comes first and the whole text follows.
  const at = text.indexOf(name);
  return (
    <>
      {text.slice(0, at)}
      <Data>{name}</Data>
      {text.slice(at + name.length)}
    </>
  );
}

function LinesTable({ invoice }: { invoice: InvoiceDetailRecord }) {
  // Each row is a grid of its own, so columns line up only if all rows share the same ratios.
  // minWidth 0 is needed for that: a long word would otherwise widen its column in one row only.
  // The label column gets 30 of 66 parts, about 45%.
  const cell = { px: '8px', py: '7px', fontSize: textSize.meta, minWidth: 0, overflowWrap: 'anywhere' as const };
  // "end" follows the preview's left-to-right direction, so figures align on the right in an
  // Arabic layout too.
  const right = { ...cell, textAlign: 'end' as const };
  // Line totals are shown as received, not computed from quantity and unit price. The first line
  // has no top border because the coloured heading already sets it off.
  return (
    <Box data-testid="invoice-lines" sx={{ border: `1px solid ${brand.borderStrong}`, borderRadius: '8px', overflow: 'hidden' }}>
      <Box sx={{ display: 'grid', gridTemplateColumns: PREVIEW_COLUMNS, bgcolor: tones.blue, color: brand.white, '& > *': { fontWeight: 800 } }}>
        <Typography sx={cell}>Désignation</Typography>
        <Typography sx={right}>Qté</Typography>
        <Typography sx={right}>P.U. (DT)</Typography>
        <Typography sx={right}>Total (DT)</Typography>
      </Box>
      {invoice.lines.map((l, i) => (
        <Box key={i} data-testid="invoice-line" sx={{ display: 'grid', gridTemplateColumns: PREVIEW_COLUMNS, borderTop: i === 0 ? 'none' : `1px solid ${brand.border}`, color: brand.ink }}>
          <Typography sx={cell}>
            <Data>{l.label}</Data>
          </Typography>
          <Typography sx={right}>{l.qty}</Typography>
          <Typography sx={right}>{invoiceLineAmount(l.unit)}</Typography>
          <Typography sx={right}>{invoiceLineAmount(l.total)}</Typography>
        </Box>
      ))}
    </Box>
  );
}

export default InvoiceDetailScreen;
