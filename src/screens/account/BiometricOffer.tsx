/*
 * Decides whether to propose biometric unlock, and carries out the answer. maybeOfferBiometric
 * asks Biometric a series of questions, stopping at the first that rules the offer out, then opens
 * a dialog whose promise resolves with the button chosen. Accepting leads to a biometric prompt
 * that must pass before the setting is stored, refusing for good stores a dismissal, and
 * postponing stores nothing.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import FaceIcon from '@mui/icons-material/Face';
import FingerprintIcon from '@mui/icons-material/Fingerprint';
import { Biometric } from '../../biometric';
import { showDialog, showSnack } from '../../nav';
import { brand, iconSize, textSize } from '../../theme';

type OfferAnswer = 'enable' | 'later' | 'never';

/** Whether a biometric label names the face (the icon follows it). */
export function namesFace(label: string): boolean {
  // The label is lower-cased first, so "Reconnaissance faciale" gives true and the face icon,
  // while "Empreinte digitale" gives false and the fingerprint icon.
  return label.toLowerCase().includes('facial');
}

function askOffer(label: string, face: boolean): Promise<OfferAnswer | undefined> {
  return showDialog<OfferAnswer>((close) => (
    <Box data-testid="biometric-offer" sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 1.25 }}>
      {face ? <FaceIcon sx={{ fontSize: iconSize.offer, color: brand.blue }} /> : <FingerprintIcon sx={{ fontSize: iconSize.offer, color: brand.blue }} />}
      <Typography sx={{ fontSize: textSize.sheetTitle, fontWeight: 800, color: brand.ink }}>Activer le déverrouillage biométrique ?</Typography>
      <Typography sx={{ fontSize: textSize.paragraph, color: brand.grey, lineHeight: 1.5 }}>
        {"Protégez l'accès à votre espace avec " + label + '. Vous pourrez le désactiver à tout moment depuis Profil.'}
      </Typography>
      <Box sx={{ width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5, mt: 1 }}>
        <Button variant="contained" onClick={() => close('enable')}>
          Activer maintenant
        </Button>
        <Button variant="text" onClick={() => close('later')}>
          Plus tard
        </Button>
        <Button variant="text" onClick={() => close('never')} sx={{ color: brand.grey }}>
          Ne plus proposer
        </Button>
      </Box>
    </Box>
  ));
}

/**
 * Offers, once per opening of the practice space, to turn biometric unlock on.
 * `isOpen` tells whether the shell is still shown; nothing is shown or stored after it closed.
 */
export async function maybeOfferBiometric(isOpen: () => boolean): Promise<void> {
  if (!(await Biometric.available())) return;
  if (await Biometric.isEnabled()) return;
  if (await Biometric.promptDismissed()) return;
  // Asked again after each group of awaits, because the shell may have closed while the device was
  // answering.
  if (!isOpen()) return;
  const label = await Biometric.label();
  if (!isOpen()) return;
  // "later" and undefined match neither branch below, so nothing is stored and the offer can come
  // back.
  const answer = await askOffer(label, namesFace(label));
  if (answer === 'enable') {
    // Unlock is turned on after a passed prompt; a failed one leaves the setting and the dismissal
    // as they were.
    if (await Biometric.authenticate('Activez le déverrouillage biométrique')) {
      await Biometric.setEnabled(true);
      if (isOpen()) showSnack({ message: 'Déverrouillage biométrique activé.', color: brand.teal, duration: 4000 });
    }
  } else if (answer === 'never') {
    await Biometric.dismissPrompt();
    if (isOpen()) showSnack({ message: "Vous pourrez l'activer plus tard dans Profil.", duration: 4000 });
  }
}
