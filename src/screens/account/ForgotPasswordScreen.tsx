/*
 * Shows one of two views under the same app bar: a form asking for an e-mail address, or a
 * confirmation once the request has gone through. Submitting the form runs _submit, which hands
 * the check, the request and the follow-up to useFormSave; that hook gives back the progress flag
 * and the error text the form displays. Success flips the sent flag, which replaces the form, and
 * both ways out pop the navigator.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import LockResetIcon from '@mui/icons-material/LockReset';
import MarkEmailReadOutlinedIcon from '@mui/icons-material/MarkEmailReadOutlined';
import SendIcon from '@mui/icons-material/Send';
import { Api } from '../../api';
import { useNav } from '../../nav';
import { brand, iconSize, textSize, tones } from '../../theme';
import { GreenButton } from '../../widgets/ui';
import { useFormSave } from '../../widgets/useFormSave';
import { AccountAppBar, EmailField, FormError } from './AccountField';

function _IconSquare({ children, bg }: { children: ReactNode; bg: string }) {
  return (
    <Box sx={{ width: 64, height: 64, borderRadius: '18px', bgcolor: bg, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {children}
    </Box>
  );
}

/** Asks the service to mail a password-reset link, then confirms it. */
export function ForgotPasswordScreen() {
  const nav = useNav();
  // Keeps the text exactly as typed; trimming waits for submission, so the input doesn't change
  // under the user's cursor.
  const [email, setEmail] = useState('');
  // Nothing sets this back to false, so the confirmation stays until the screen is left, and a new
  // request needs a freshly opened screen.
  const [sent, setSent] = useState(false);
  const { saving: sending, error, save } = useFormSave();

  function _submit() {
    const address = email.trim();
    // The check is deliberately light, asking for some text with an "@" in it: "vet" is refused
    // with the message, "vet@exemple" goes to the service. The refusal appears in FormError above
    // the button, since EmailField is given no validator here.
    return save(
      () => (!address || !address.includes('@') ? 'Saisissez un email valide.' : null),
      () => Api.forgotPassword(address),
      () => setSent(true),
    );
  }

  return (
    <Box data-testid="forgot-password-screen" sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, bgcolor: brand.page }}>
      <AccountAppBar title="Mot de passe oublié" onBack={() => nav.pop()} />
      <Box sx={{ flex: 1, overflow: 'auto' }}>
        <Box sx={{ maxWidth: 460, mx: 'auto', px: 2.5, py: 3 }}>
          {sent ? (
            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 1.5, pt: 4 }}>
              <_IconSquare bg={tones.paleTeal}>
                <MarkEmailReadOutlinedIcon sx={{ fontSize: iconSize.hero, color: brand.teal }} />
              </_IconSquare>
              <Typography component="h2" sx={{ fontSize: textSize.headingLarge, fontWeight: 800, color: brand.ink }}>
                E-mail envoyé
              </Typography>
              <Typography sx={{ fontSize: textSize.paragraph, color: brand.grey, lineHeight: 1.5, mb: 1.5 }}>
                <bdi>
                  Si un compte existe pour cet email, un lien de réinitialisation vient d&apos;être envoyé. Vérifiez votre boîte de
                  réception (et les spams).
                </bdi>
              </Typography>
              <Box sx={{ width: '100%' }}>
                <GreenButton label="Retour à la connexion" onPressed={() => nav.pop()} />
              </Box>
            </Box>
          ) : (
            <Box
              component="form"
              noValidate
              onSubmit={(e) => {
                // Without this the browser would submit the form itself and reload the page,
                // losing the typed address and the pending request.
                e.preventDefault();
                // The handler doesn't wait for the promise; progress and failure reach the view
                // through sending and error. While sending is true the submit button is disabled,
                // which also stops the Enter key from submitting again.
                void _submit();
              }}
              sx={{ display: 'flex', flexDirection: 'column', gap: 1.75 }}
            >
              <_IconSquare bg={tones.paleBlue}>
                <LockResetIcon sx={{ fontSize: iconSize.hero, color: brand.blue }} />
              </_IconSquare>
              <Typography component="h2" sx={{ fontSize: textSize.headingLarge, fontWeight: 800, color: brand.ink }}>
                Réinitialiser le mot de passe
              </Typography>
              <Typography sx={{ fontSize: textSize.paragraph, color: brand.grey, lineHeight: 1.5 }}>
                <bdi>Saisissez votre email : nous vous enverrons un lien pour définir un nouveau mot de passe.</bdi>
              </Typography>
              <EmailField value={email} onChange={setEmail} />
              <FormError error={error} />
              <Button
                type="submit"
                variant="contained"
                color="secondary"
                fullWidth
                disabled={sending}
                startIcon={sending ? undefined : <SendIcon sx={{ transform: (t) => (t.direction === 'rtl' ? 'scaleX(-1)' : 'none') }} />}
                sx={{ minHeight: 52 }}
              >
                {sending ? <CircularProgress size={20} sx={{ color: brand.white }} /> : 'Envoyer le lien'}
              </Button>
            </Box>
          )}
        </Box>
      </Box>
    </Box>
  );
}
