/*
 * Asks whether to invoice a session and, on yes, creates the invoice and opens its page.
 * offerInvoice waits for askInvoice, then calls the API, announces the change through AppEvents
 * and pushes the detail route on the navigator it was given. A refusal or a failed creation ends
 * the sequence early.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import { Api } from '../../api';
import { AppEvents } from '../../events';
import { showDialog, showSnack, type NavigatorHandle } from '../../nav';
import { pushRoute } from '../../nav/routes';
import { brand, iconSize, textSize } from '../../theme';
import { failureText } from '../../widgets/asyncState';

/** The question asked after a recording that the service can invoice. */
export function askInvoice(): Promise<boolean> {
  // The final comparison turns a dialog closed without an answer into false, so only the second
  // button yields true.
  return showDialog<boolean>((close) => (
    <Box data-testid="invoice-offer" sx={{ unicodeBidi: 'plaintext', '& .MuiTypography-root': { unicodeBidi: 'plaintext' }, p: '22px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '10px', textAlign: 'center' }}>
      <ReceiptLongIcon sx={{ fontSize: iconSize.offer, color: brand.blue }} />
      <Typography component="h2" sx={{ fontSize: textSize.sheetTitle, fontWeight: 800, color: brand.ink }}>
        Générer la facture ?
      </Typography>
      <Typography sx={{ fontSize: textSize.paragraph, color: brand.grey }}>
        Créer la facture de cet acte maintenant ? Vous pourrez l&apos;imprimer ou l&apos;envoyer au client.
      </Typography>
      <Box sx={{ display: 'flex', gap: '10px', justifyContent: 'center', width: '100%', mt: '6px' }}>
        <Button variant="text" onClick={() => close(false)} sx={{ width: 'auto' }}>
          Plus tard
        </Button>
        <Button variant="contained" onClick={() => close(true)} sx={{ width: 'auto', px: '18px', minHeight: 44, bgcolor: brand.blue, '&:hover': { bgcolor: brand.blue } }}>
          Générer la facture
        </Button>
      </Box>
    </Box>
  )).then((answer) => answer === true);
}

/** Offers to invoice a recorded session; on yes creates the invoice and opens it on `nav`. */
export async function offerInvoice(nav: NavigatorHandle, sessionId: number): Promise<void> {
  if (!(await askInvoice())) return;
  let made: Awaited<ReturnType<typeof Api.createInvoice>>;
  // Only the creation is guarded: its failure becomes a snack bar message and nothing is announced
  // or opened.
  try {
    made = await Api.createInvoice(sessionId);
  } catch (e) {
    showSnack({ message: failureText(e) });
    return;
  }
  // Announced before the id is looked at, because the invoice has been created even if the reply
  // gives no usable id.
  AppEvents.bump();
  // A missing invoice or id counts as 0, which the next line treats as nothing to open.
  const id = made.invoice?.id ?? 0;
  if (id <= 0) return;
  void pushRoute(nav, 'InvoiceDetailScreen', { invoiceId: id });
}
