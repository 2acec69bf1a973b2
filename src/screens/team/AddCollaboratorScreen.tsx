/*
 * Draws the form that creates a collaborator account and sends it to the service. Typed text lives
 * in the component's state; a submit turns it into field errors, which stop there, or into a
 * request. While the request runs, a ref blocks a second one and a state redraws the button.
 * Success shows a snack bar and then closes the screen, whereas a failure shows its message and
 * leaves the fields alone. After the wait, the screen, the snack bar and the navigation are
 * touched only if the component is still mounted.
 */
import { useRef, useState, type FormEvent } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import PersonAddAlt1Rounded from '@mui/icons-material/PersonAddAlt1Rounded';
import VisibilityOffRounded from '@mui/icons-material/VisibilityOffRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import { Api } from '../../api';
import { showSnack, useNav } from '../../nav';
import { brand, iconSize, space, status, textSize, tones } from '../../theme';
import { failureText, useMounted } from '../../widgets/asyncState';
import { frenchLines } from '../../widgets/frenchText';
import { ResponsiveCenter } from '../../widgets/ResponsiveCenter';
import { FlatHeader, GreenButton } from '../../widgets/ui';
import { collaboratorErrors, collaboratorRequest, teamColors, type CollaboratorErrors } from './teamModel';

/** How long the creation's confirmation stays, with the e-mail to hand over. */
const CREATED_SNACK_MS = 6000;

/** The small white progress indicator of the button while the account is being created. */
function Saving() {
  // Handed to the button as a component, not as an element, in the slot where the person icon
  // otherwise goes. Declared outside the screen, it keeps one identity between renders; declared
  // inside, it would be a new component each time and its animation would restart.
  return <CircularProgress size={16} thickness={5} sx={{ color: tones.white }} />;
}

/**
 * The creation of a collaborator account, with the password the owner chooses. Needs the network
 * (the creation is never queued); a failure leaves the form as typed. Closes with true once the
 * account exists. The password goes to the service alone: the confirmation names the e-mail only.
 */
export const _AddCollaboratorScreen = function AddCollaboratorScreen() {
  const nav = useNav();
  const mounted = useMounted();
  // The four fields keep the text exactly as typed; only the checks and the request builder,
  // called at submit, interpret it.
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  const [saving, setSaving] = useState(false);
  // An empty object means nothing is refused. A key that is present puts its field in error, with
  // the value as the text below it.
  const [errors, setErrors] = useState<CollaboratorErrors>({});
  // A ref, because it changes at once while `saving` changes only at the next render. If the form
  // is submitted twice before that render, the second call still sees `saving` as false but finds
  // `busy.current` true and returns, so one account is requested instead of two.
  const busy = useRef(false);

  const _submit = async () => {
    if (busy.current) return;
    const form = { name, email, phone, password };
    const refused = collaboratorErrors(form);
    // Set before the test, even when empty, so that an accepted attempt clears the messages of the
    // refused one before it.
    setErrors(refused);
    if (Object.keys(refused).length > 0) return;
    // Taken only once the form is accepted: the return above is outside the try, so a lock taken
    // earlier would not be released and the form could not be sent again.
    busy.current = true;
    setSaving(true);
    // Kept in a variable because the confirmation quotes its e-mail: what is shown is the address
    // that was sent, not the raw text of the field.
    const request = collaboratorRequest(form);
    try {
      await Api.createCollaborator(request);
      // The user may have gone back during the request. Without this test, the pop would act on
      // whichever page is then on top.
      if (mounted.current) {
        showSnack({ message: `Collaborateur ajouté. Communiquez-lui ses accès : ${request.email}`, color: status.success, duration: CREATED_SNACK_MS });
        // The header's back button pops with no value, so the opener can tell a creation from a
        // cancelled form.
        void nav.pop(true);
      }
    } catch (e) {
      if (mounted.current) showSnack({ message: failureText(e), color: status.failure });
    } finally {
      // Released on success and on failure alike; after a failure this is what lets the same form
      // be sent again.
      busy.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  const onSubmit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the state.
    e.preventDefault();
    void _submit();
  };

  const field = { '& .MuiOutlinedInput-root': { bgcolor: brand.white } } as const;

  // The save goes through the form's submit event, which the Enter key raises too; that is why the
  // button's own handler does nothing. `noValidate` turns off the browser's checks, which would
  // otherwise block a malformed e-mail before the French messages could appear. `minHeight: 0`
  // lets the middle area shrink below its content, so it scrolls while the header stays in place.
  // The phone has no error display, and the password's hint gives way to its error.
  return (
    <Box data-testid="add-collaborator" sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: brand.page }}>
      <FlatHeader title="Ajouter un collaborateur" onBack={() => void nav.pop()} />
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto', px: space.gutter, pt: '14px', pb: 'calc(24px + env(safe-area-inset-bottom))' }}>
        <ResponsiveCenter>
          <Box component="form" noValidate onSubmit={onSubmit} sx={{ display: 'flex', flexDirection: 'column', gap: '14px', ...frenchLines }}>
            <Box sx={{ display: 'flex', gap: '10px', alignItems: 'flex-start', bgcolor: teamColors.paleBlue, borderRadius: '14px', p: '12px' }}>
              <InfoOutlined sx={{ flexShrink: 0, fontSize: iconSize.standard, color: teamColors.blue }} />
              <Typography sx={{ fontSize: textSize.note, fontWeight: 600, color: teamColors.blue, lineHeight: 1.45 }}>
                Le compte est créé immédiatement : communiquez ensuite l&apos;email et le mot de passe à votre collaborateur pour qu&apos;il se connecte à l&apos;app.
              </Typography>
            </Box>
            <TextField
              label="Nom complet *"
              value={name}
              onChange={(e) => setName(e.target.value)}
              error={errors.name !== undefined}
              helperText={errors.name}
              slotProps={{ htmlInput: { 'data-testid': 'collaborator-name', autoCapitalize: 'words', autoComplete: 'off' } }}
              sx={field}
            />
            <TextField
              label="Email de connexion *"
              type="email"
              value={email}
              onChange={(e) => setEmail(e.target.value)}
              error={errors.email !== undefined}
              helperText={errors.email}
              slotProps={{ htmlInput: { 'data-testid': 'collaborator-email', inputMode: 'email', autoCapitalize: 'none', autoComplete: 'off', dir: 'ltr' } }}
              sx={field}
            />
            <TextField
              label="Téléphone (optionnel)"
              type="tel"
              value={phone}
              onChange={(e) => setPhone(e.target.value)}
              slotProps={{ htmlInput: { 'data-testid': 'collaborator-phone', inputMode: 'tel', autoComplete: 'off', dir: 'ltr' } }}
              sx={field}
            />
            <TextField
              label="Mot de passe *"
              type={hidden ? 'password' : 'text'}
              value={password}
              onChange={(e) => setPassword(e.target.value)}
              error={errors.password !== undefined}
              helperText={errors.password ?? '8 caractères minimum — à communiquer au collaborateur'}
              slotProps={{
                htmlInput: { 'data-testid': 'collaborator-password', autoComplete: 'new-password', autoCapitalize: 'none', dir: 'ltr' },
                input: {
                  endAdornment: (
                    <InputAdornment position="end">
                      <IconButton
                        aria-label={hidden ? 'Afficher le mot de passe' : 'Masquer le mot de passe'}
                        onClick={() => setHidden((h) => !h)}
                        edge="end"
                        sx={{ color: brand.muted }}
                      >
                        {hidden ? <VisibilityRounded /> : <VisibilityOffRounded />}
                      </IconButton>
                    </InputAdornment>
                  ),
                },
              }}
              sx={field}
            />
            <GreenButton
              blue
              type="submit"
              label={saving ? 'Création…' : 'Créer le collaborateur'}
              icon={saving ? Saving : PersonAddAlt1Rounded}
              onPressed={saving ? undefined : () => undefined}
              sx={{ mt: '4px' }}
            />
          </Box>
        </ResponsiveCenter>
      </Box>
    </Box>
  );
};
