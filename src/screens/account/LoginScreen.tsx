/*
 * Draws the vet login form and runs two ways in, typed credentials and a biometric prompt, which
 * meet in _doLogin. On mount the remembered account is read; it may prefill the form, and when
 * biometrics are enabled and available the prompt starts by itself. Form values live twice: in
 * state for drawing, and in the live ref for async steps that outlast their render. The ref's
 * loading flag lets one login run at a time. A successful login switches to the practice shell, or
 * re-enables the form when there is no root navigator.
 */
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import CheckIcon from '@mui/icons-material/Check';
import FaceIcon from '@mui/icons-material/Face';
import FingerprintIcon from '@mui/icons-material/Fingerprint';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import { Api } from '../../api';
import { Biometric } from '../../biometric';
import { rootNavKey, showSnack, useNav } from '../../nav';
import { brand, iconSize, textSize } from '../../theme';
import { logoSrc } from '../../widgets/ui';
import { tapArea } from '../../widgets/tapArea';
import { EmailField, FormError, PasswordEye, _Field, failureText, useMounted } from './AccountField';
import { pushRoute, showPracticeShell } from '../../nav/routes';



/** The logo, or the product's name in bold brand blue when the image cannot be loaded. */
const _Logo = function Logo() {
  // Stays set once the image has failed, so the text is kept until the component is mounted anew.
  const [broken, setBroken] = useState(false);
  if (broken) {
    // The 62px line height equals the image height, so the swap does not shift the form below.
    return <Typography sx={{ fontWeight: 800, fontSize: textSize.logo, color: brand.blue, lineHeight: '62px' }}>Oskaria</Typography>;
  }
  return <img src={logoSrc} alt="Oskaria" style={{ height: 62 }} onError={() => setBroken(true)} />;
};

/** The vet login: the root of the portal's last tab while nobody is logged in. */
export function LoginScreen() {
  const nav = useNav();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [loading, setLoading] = useState(false);
  const [hidden, setHidden] = useState(true);
  const [remember, setRemember] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [bioOffered, setBioOffered] = useState(false);
  const [bioLabel, setBioLabel] = useState('Biométrie');

  // The async steps below read the latest values, not those of the render that started them.
  const live = useRef({ email, password, remember, loading });
  // Runs after each render, without a dependency list, to keep the ref in step with the fields.
  useEffect(() => {
    // loading is left out of the copy: _doLogin writes it straight into the ref, and the state may
    // lag behind it.
    live.current = { ...live.current, email, password, remember };
  });
  const mounted = useMounted();

  async function _doLogin(mail: string, pass: string) {
    // The ref changes at once, whereas the state shows up one render later; a double tap within
    // one render is stopped here.
    if (live.current.loading) return;
    live.current.loading = true;
    setLoading(true);
    setError(null);
    try {
      await Api.login(mail, pass);
    } catch (e) {
      // The ref is released even after unmounting; the state setters run only while the screen is
      // still there.
      live.current.loading = false;
      if (mounted.current) {
        setError(failureText(e));
        setLoading(false);
      }
      return;
    }
    // The vet is logged in from here on: keeping the account on the device is a convenience,
    // and its failure must not turn the login into a refusal.
    let kept = true;
    try {
      // Unticking the box also wipes an account stored by an earlier login.
      if (live.current.remember) await Api.saveRemembered(mail, pass);
      else await Api.clearRemembered();
    } catch {
      kept = false;
    }
    live.current.loading = false;
    if (!mounted.current) return;
    if (!kept) showSnack({ message: "Connexion réussie, mais l'identifiant n'a pas pu être mémorisé sur cet appareil." });
    // When the shell takes over, the loading state stays on, so the button cannot be pressed again
    // while the screen is being replaced.
    if (rootNavKey.current) showPracticeShell();
    else setLoading(false);
  }

  function _submit() {
    // The e-mail is trimmed but the password is sent as typed, because spaces can be part of it.
    void _doLogin(live.current.email.trim(), live.current.password);
  }

  async function _biometricLogin() {
    // Keeps the prompt from opening during a login. _doLogin tests the flag again, since a typed
    // login may start while the prompt is up.
    if (live.current.loading) return;
    const ok = await Biometric.authenticate('Connectez-vous à votre espace vétérinaire');
    // A refused or cancelled prompt ends quietly, with no error in the form.
    if (!ok || !mounted.current) return;
    let saved: { email: string; password: string };
    try {
      saved = await Api.remembered();
    } catch (e) {
      if (mounted.current) setError(failureText(e));
      return;
    }
    if (!mounted.current) return;
    // Each missing part falls back to the form separately: a saved e-mail with an empty saved
    // password is sent with the password typed in the field.
    await _doLogin(saved.email || live.current.email.trim(), saved.password || live.current.password);
  }

  // As an effect event it can be called from the mount effect without being one of its
  // dependencies, so a new render does not repeat the read.
  const _init = useEffectEvent(async (saved: { enabled: boolean; email: string; password: string }) => {
    if (!mounted.current) return;
    setRemember(saved.enabled === true);
    // Written by hand as well, because the copying effect waits for the next render.
    live.current.remember = saved.enabled === true;
    if (saved.enabled === true) {
      setEmail(saved.email);
      setPassword(saved.password);
      live.current.email = saved.email;
      live.current.password = saved.password;
    }
    // Biometric login replays a stored pair, so without both halves nothing is offered.
    if (!saved.email || !saved.password) return;
    if (!(await Biometric.isEnabled())) return;
    if (!(await Biometric.available())) return;
    const label = await Biometric.label();
    if (!mounted.current) return;
    setBioLabel(label);
    // The button is offered before the prompt opens, so a vet who cancels can try again from the
    // form.
    setBioOffered(true);
    void _biometricLogin();
  });

  // A failed read is swallowed: the form stays empty and usable.
  useEffect(() => {
    // The first frame does not wait for the remembered account.
    void Api.remembered()
      .then((saved) => _init(saved))
      .catch(() => {});
  }, []);

  const flipRemember = () => setRemember((r) => !r);
  // Picks the icon from the label's wording: "Reconnaissance faciale" contains "facial" and gets
  // the face, other labels get the fingerprint.
  const faceLabel = bioLabel.toLowerCase().includes('facial');

  return (
    <Box data-testid="login-screen" sx={{ flex: 1, overflow: 'auto', bgcolor: brand.page }}>
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          if (!loading) _submit();
        }}
        sx={{ maxWidth: 460, mx: 'auto', px: 2.5, pt: 'calc(env(safe-area-inset-top) + 40px)', pb: 4, display: 'flex', flexDirection: 'column', gap: 1.75 }}
      >
        <Box sx={{ display: 'flex', justifyContent: 'center', mb: 0.5 }}>
          <_Logo />
        </Box>
        <Typography component="h1" sx={{ textAlign: 'center', fontWeight: 800, fontSize: textSize.figure, color: brand.ink, mb: 1 }}>
          Espace vétérinaire
        </Typography>
        <EmailField value={email} onChange={setEmail} />
        <_Field
          name="password"
          label="Mot de passe"
          icon={<LockOutlinedIcon fontSize="small" />}
          obscure={hidden}
          value={password}
          onChange={setPassword}
          suffix={<PasswordEye hidden={hidden} onToggle={() => setHidden((h) => !h)} />}
        />
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
          <ButtonBase
            role="checkbox"
            aria-checked={remember}
            onClick={flipRemember}
            sx={{ ...tapArea, display: 'flex', alignItems: 'center', gap: 1, borderRadius: 1, py: 0.5 }}
          >
            <Box
              sx={{
                width: 20,
                height: 20,
                borderRadius: '6px',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                bgcolor: remember ? brand.teal : brand.white,
                border: `1.5px solid ${remember ? brand.teal : brand.borderStrong}`,
                transition: 'background-color 150ms, border-color 150ms',
              }}
            >
              {remember && <CheckIcon sx={{ fontSize: iconSize.small, color: brand.white }} />}
            </Box>
            <Typography sx={{ fontSize: textSize.body, fontWeight: 700, color: brand.ink }}>Se souvenir de moi</Typography>
          </ButtonBase>
          <Button variant="text" onClick={() => void pushRoute(nav, 'ForgotPasswordScreen', {})} sx={{ width: 'auto', minWidth: 0, px: 1 }}>
            <bdi>Mot de passe oublié ?</bdi>
          </Button>
        </Box>
        <FormError error={error} testId="login-error" />
        <Button type="submit" variant="contained" color="secondary" disabled={loading} fullWidth sx={{ minHeight: 52 }}>
          {loading ? <CircularProgress size={20} sx={{ color: brand.white }} /> : 'Se connecter'}
        </Button>
        {bioOffered && (
          <Button
            variant="outlined"
            disabled={loading}
            fullWidth
            startIcon={faceLabel ? <FaceIcon /> : <FingerprintIcon />}
            onClick={() => void _biometricLogin()}
            sx={{ minHeight: 50 }}
          >
            {`Se connecter avec ${bioLabel}`}
          </Button>
        )}
        {/* One French sentence: its two halves keep their order in a right-to-left layout. */}
        <Box dir="ltr" data-testid="register-line" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', flexWrap: 'wrap', mt: 1 }}>
          <Typography sx={{ fontSize: textSize.body, color: brand.grey, fontWeight: 600 }}><bdi>Pas encore de compte ?</bdi>&nbsp;</Typography>
          <Button variant="text" onClick={() => void pushRoute(nav, 'RegisterScreen', {})} sx={{ width: 'auto', minWidth: 0, px: 0.75 }}>
            Créer un compte
          </Button>
        </Box>
        <Typography sx={{ textAlign: 'center', fontSize: textSize.detail, color: brand.muted, fontWeight: 600 }}>
          Réservé aux vétérinaires inscrits sur Oskaria
        </Typography>
      </Box>
    </Box>
  );
}
