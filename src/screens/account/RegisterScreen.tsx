/*
 * Registers a vet in two steps, personal details and then the practice, and ends on a confirmation
 * view. Each step has its own AccountForm, so its fields are validated apart from the other's.
 * _next checks the first and opens the second; _submit checks the second and sends the values of
 * both in one Api.register call. Input lives in RegisterScreen's state, which survives moving
 * between steps. Small Rule functions decide whether a value passes, and the governorate choice
 * determines which cities can be picked.
 */
import { useEffect, useEffectEvent, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import BadgeOutlinedIcon from '@mui/icons-material/BadgeOutlined';
import BusinessIcon from '@mui/icons-material/Business';
import LocationCityIcon from '@mui/icons-material/LocationCity';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import MapOutlinedIcon from '@mui/icons-material/MapOutlined';
import PersonOutlinedIcon from '@mui/icons-material/PersonOutlined';
import PhoneOutlinedIcon from '@mui/icons-material/PhoneOutlined';
import VerifiedOutlinedIcon from '@mui/icons-material/VerifiedOutlined';
import { Api } from '../../api';
import { useNav } from '../../nav';
import { brand, iconSize, shadows, textSize, tones } from '../../theme';
import { GreenButton, UpLabel } from '../../widgets/ui';
import { useCityChoice } from '../../widgets/cityChoice';
import { useFormSave } from '../../widgets/useFormSave';
import { AccountAppBar, AccountForm, AccountFormScope, EmailField, FieldError, FormError, PasswordEye, _Field, frenchLabel, useFormRule, useMounted, type Rule } from './AccountField';
import type { RefItemRecord as RefItem } from '../../api/resources/reference';

/**
 * As in the other rules, null means the value passes and a string is the message to show. Text
 * made only of spaces counts as empty.
 */
const required: Rule = (v) => (v.trim() ? null : 'Champ obligatoire');

const emailRule: Rule = (v) => {
  // Blank text gets its own message, so an untouched field is not called invalid.
  if (!v.trim()) return 'Champ obligatoire';
  return v.includes('@') && v.includes('.') ? null : 'Email invalide';
};

/**
 * Spreading counts code points where length counts UTF-16 units, so an emoji made of one code
 * point counts once, not twice. Nothing is trimmed: spaces count too.
 */
const passwordRule: Rule = (v) => ([...v].length >= 8 ? null : '8 caractères minimum');

const yearsRule: Rule = (v) => {
  const t = v.trim();
  if (!t) return 'Champ obligatoire';
  // Compared with null and not by truthiness, because 0 years is a valid answer.
  return parseYears(t) === null ? 'Valeur invalide' : null;
};

/** A whole number from 0 to 80, or null. */
export function parseYears(text: string): number | null {
  const t = text.trim();
  // Requires an optional sign and digits alone. This shuts out forms that Number would accept,
  // such as "7.5", "1e1" or an empty string, which would become 0.
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  // The sign passes the pattern, so the range test settles negatives: "-3" gives null, while "+5"
  // gives 5 and "080" gives 80. Both ends, 0 and 80, are allowed.
  return n >= 0 && n <= 80 ? n : null;
}

/**
 * Draws the numbered circle of a step. on means reached, not current: during step 2 both circles
 * are filled.
 */
function _dot(n: number, on: boolean) {
  return (
    <Box
      sx={{
        width: 30,
        height: 30,
        borderRadius: '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontWeight: 800,
        fontSize: textSize.body,
        bgcolor: on ? brand.blue : brand.white,
        color: on ? brand.white : brand.muted,
        border: on ? `1.5px solid ${brand.blue}` : `1.5px solid ${brand.borderStrong}`,
      }}
    >
      {n}
    </Box>
  );
}

/**
 * The link between the two circles, coloured under the same condition as the second one.
 */
function _bar(on: boolean) {
  return <Box sx={{ width: 44, height: 3, borderRadius: 2, bgcolor: on ? brand.blue : brand.borderStrong }} />;
}

/**
 * The whole card is a label element, so a click on its text toggles the switch inside it. The
 * checked value is owned by the caller.
 */
function _SwitchCard({ title, subtitle, checked, onChange }: { title: string; subtitle?: string; checked: boolean; onChange: (v: boolean) => void }) {
  return (
    <Box
      component="label"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.75,
        bgcolor: brand.white,
        borderRadius: '16px',
        border: `1px solid ${brand.border}`,
        cursor: 'pointer',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: textSize.strong, fontWeight: 800, color: brand.ink }}>{title}</Typography>
        {subtitle && (
          <Typography sx={{ fontSize: textSize.meta, fontWeight: 600, color: brand.grey, mt: 0.25 }}>
            <bdi>{subtitle}</bdi>
          </Typography>
        )}
      </Box>
      <Switch checked={checked} onChange={(e) => onChange(e.target.checked)} color="secondary" />
    </Box>
  );
}

/**
 * A drop-down of a reference list with its rule, a field of the enclosing form. Drawn like the
 * account inputs: a white frame with the leading icon and the label above the chosen name.
 */
const _RefSelect = function RefSelect({
  label,
  icon,
  items,
  value,
  onChange,
  loading,
  disabled = false,
  rule,
  name,
}: {
  label: string;
  icon: ReactNode;
  items: RefItem[];
  /**
   * The id of the chosen item, or null while nothing is chosen.
   */
  value: number | null;
  onChange: (id: number) => void;
  /**
   * Swaps the arrow for a spinner; it does not block the button, which is what disabled is for.
   */
  loading: boolean;
  disabled?: boolean;
  /**
   * Receives the id as text, with an empty string standing for no choice.
   */
  rule: Rule;
  name: string;
}) {
  // Turns the id into text so that the same Rule type serves inputs and drop-downs. null becomes
  // "" and fails a rule like (v) => (v ? null : …); id 7 becomes "7" and passes, and even id 0
  // would pass as "0".
  const error = useFormRule(value === null ? '' : String(value), rule);
  // One value does two jobs: the element the menu is attached to, and, by being non-null, the sign
  // that the menu is open. Its width also sets the menu's minimum width.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // An id that is not in items gives undefined, and the field shows a blank name while value stays
  // set.
  const chosen = value === null ? undefined : items.find((i) => i.id === value);
  const open = anchor !== null;
  const accent = open ? brand.blue : brand.muted;
  return (
    <Box>
      <ButtonBase
        role="combobox"
        aria-label={label}
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-disabled={disabled}
        aria-invalid={error ? true : undefined}
        data-name={name}
        data-selected-name={chosen?.name ?? ''}
        disabled={disabled}
        onClick={(e) => setAnchor(e.currentTarget)}
        sx={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: 1.25,
          px: 1.5,
          py: 1,
          minHeight: 58,
          textAlign: 'start',
          bgcolor: brand.white,
          borderRadius: '14px',
          border: `1.5px solid ${open ? brand.blue : brand.border}`,
          boxShadow: open ? shadows.focusHalo : 'none',
          transition: 'border-color 120ms, box-shadow 120ms',
          opacity: disabled ? 0.6 : 1,
        }}
      >
        <Box aria-hidden sx={{ color: accent, display: 'flex' }}>
          {icon}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={frenchLabel()}>
            <UpLabel text={label} color={accent} />
          </Box>
          <Typography noWrap sx={{ fontSize: textSize.name, fontWeight: 600, color: brand.ink, minHeight: 22 }}>
            {chosen?.name ?? ''}
          </Typography>
        </Box>
        {loading ? <CircularProgress size={16} /> : <ArrowDropDownIcon sx={{ color: brand.muted }} />}
      </ButtonBase>
      <Menu
        anchorEl={anchor}
        open={open}
        onClose={() => setAnchor(null)}
        slotProps={{ paper: { sx: { maxHeight: 360, minWidth: anchor?.offsetWidth } }, list: { role: 'listbox', 'aria-label': label } }}
      >
        {items.map((i) => (
          <MenuItem
            key={i.id}
            role="option"
            aria-selected={i.id === value}
            selected={i.id === value}
            onClick={() => {
              // The menu is closed here by hand, since a click on an item does not trigger
              // onClose.
              setAnchor(null);
              onChange(i.id);
            }}
          >
            {i.name}
          </MenuItem>
        ))}
      </Menu>
      <FieldError error={error} />
    </Box>
  );
};

/** The two-step registration of a vet and the practice that goes with the account. */
export function RegisterScreen() {
  const nav = useNav();
  // The initializer function runs on the first render alone, so the same AccountForm instance
  // serves the step for as long as the screen is mounted. Separate forms let step 1 pass while the
  // hidden practice fields are still empty.
  const [accountForm] = useState(() => new AccountForm());
  const [cabinetForm] = useState(() => new AccountForm());
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  // Compared exactly with password by the rule on its field, with no trimming on either side.
  const [confirmation, setConfirmation] = useState('');
  const [cabinetName, setCabinetName] = useState('');
  const [years, setYears] = useState('');
  // Shared by the password and its confirmation, so one eye button shows or hides both.
  const [hidden, setHidden] = useState(true);
  const [isCabinet, setIsCabinet] = useState(true);
  const [homeVisits, setHomeVisits] = useState(false);
  const [govs, setGovs] = useState<RefItem[]>([]);
  // The hook holds the two chosen ids, the city list and its loading flag; the function given to
  // it fetches the cities for an id.
  const { gov, city, cities, loadingCities, chooseGov, chooseCity } = useCityChoice((id) => Api.refCities(id));
  const [loadingGovs, setLoadingGovs] = useState(true);
  const [step, setStep] = useState<1 | 2>(1);
  // submitting disables the send button, and error is drawn above it in step 2.
  const { saving: submitting, error, setError, save } = useFormSave();
  // Once true, the confirmation replaces both steps; nothing here sets it back.
  const [done, setDone] = useState(false);

  const mounted = useMounted();

  // The governorates load once, when the screen opens (the loading flag starts set).
  const _statesLoaded = useEffectEvent((list: RefItem[]) => {
    // The answer may come after the screen has closed, in which case it is dropped.
    if (!mounted.current) return;
    setGovs(list);
    setLoadingGovs(false);
  });

  // The catch stands before the then, so a failed read still reaches _statesLoaded, with an empty
  // list, and the spinner stops.
  useEffect(() => {
    void Api.refStates()
      // The drop-down stays empty; the required governorate keeps step 2 from being sent.
      .catch(() => [] as RefItem[])
      .then((list) => _statesLoaded(list));
  }, []);

  function _next() {
    // On failure the screen stays on step 1. This is the one path to step 2, also after going
    // back, so the account fields have passed whenever step 2 is shown.
    if (!accountForm.validate()) return;
    setStep(2);
    // Removes the message of an earlier refused send, which would otherwise greet the vet on
    // returning to step 2.
    setError(null);
  }

  // Hands save three functions: the check of the practice fields, the request, and the move to the
  // confirmation view.
  function _submit() {
    // The account form is not checked again, since _next has already done it. cabinetName is null
    // for an independent vet even if a name was typed before the switch was turned off, because
    // the text stays in state. yearsOfExperience goes out as a number, so "05" is sent as 5.
    // Passwords go out untrimmed, matching what the rules compared.
    return save(
      () => (cabinetForm.validate() ? null : false),
      () =>
        Api.register({
          cabinetName: isCabinet ? cabinetName.trim() : null,
          city,
          email: email.trim(),
          firstName: firstName.trim(),
          gov,
          homeIntervention: homeVisits,
          isCabinet,
          lastName: lastName.trim(),
          password,
          passwordConfirmation: confirmation,
          phone,
          yearsOfExperience: parseYears(years),
        }),
      () => setDone(true),
    );
  }

  // Placed on the first password field only; the confirmation follows the same hidden flag.
  const eye = <PasswordEye hidden={hidden} onToggle={() => setHidden((h) => !h)} />;

  // The title and text follow step, and data-step exposes it in the markup. The first circle is
  // filled in both steps; the bar and second circle fill in step 2.
  const stepHeader = (
    <Box sx={{ mb: 2.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.75 }} data-testid="step-header" data-step={step}>
        {_dot(1, true)}
        {_bar(step === 2)}
        {_dot(2, step === 2)}
      </Box>
      <Typography component="h2" sx={{ fontSize: textSize.figure, fontWeight: 800, color: brand.ink }}>
        {step === 1 ? 'Votre compte' : 'Votre cabinet'}
      </Typography>
      <Typography sx={{ fontSize: textSize.body, fontWeight: 600, color: brand.grey, mt: 0.5, lineHeight: 1.45 }}>
        <bdi>
          {step === 1
            ? 'Étape 1 sur 2 — vos informations personnelles.'
            : "Étape 2 sur 2 — les infos essentielles de votre cabinet (le reste se complète ensuite dans l'app)."}
        </bdi>
      </Typography>
    </Box>
  );

  // Both steps stay mounted so every input keeps its value; only the current one is shown.
  const accountView = (
    <Box sx={{ display: step === 1 ? 'block' : 'none' }} data-testid="register-step-1">
      <AccountFormScope form={accountForm}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Box sx={{ display: 'flex', gap: 1.25, '& > *': { flex: 1, minWidth: 0 } }}>
            <_Field name="first_name" label="Prénom" icon={<PersonOutlinedIcon fontSize="small" />} textCapitalization="words" value={firstName} onChange={setFirstName} validator={required} />
            <_Field name="last_name" label="Nom" icon={<PersonOutlinedIcon fontSize="small" />} textCapitalization="words" value={lastName} onChange={setLastName} validator={required} />
          </Box>
          <EmailField value={email} onChange={setEmail} validator={emailRule} />
          <_Field name="phone" label="Téléphone (facultatif)" icon={<PhoneOutlinedIcon fontSize="small" />} keyboardType="phone" value={phone} onChange={setPhone} />
          <_Field name="password" label="Mot de passe" icon={<LockOutlinedIcon fontSize="small" />} obscure={hidden} suffix={eye} value={password} onChange={setPassword} validator={passwordRule} />
          <_Field
            name="password_confirmation"
            label="Confirmer le mot de passe"
            icon={<LockOutlinedIcon fontSize="small" />}
            obscure={hidden}
            value={confirmation}
            onChange={setConfirmation}
            validator={(v) => (v === password ? null : 'Les mots de passe ne correspondent pas')}
          />
          <Button
            variant="contained"
            color="secondary"
            fullWidth
            onClick={_next}
            endIcon={<ArrowForwardIcon sx={{ transform: (t) => (t.direction === 'rtl' ? 'scaleX(-1)' : 'none') }} />}
            sx={{ minHeight: 52, mt: 0.5 }}
          >
            Continuer
          </Button>
          <Typography sx={{ fontSize: textSize.meta, fontWeight: 600, color: brand.grey, lineHeight: 1.5, textAlign: 'center' }}>
            <bdi>
              Étape 2 : les informations du cabinet (nom, gouvernorat, ville). Le compte est activé après validation par
              l&apos;équipe Oskaria.
            </bdi>
          </Typography>
        </Box>
      </AccountFormScope>
    </Box>
  );

  // The cabinet name field is rendered only while the first switch is on. The city drop-down is
  // disabled as long as its list is empty, and its rule still asks for a choice, so a governorate
  // with loaded cities has to come first. Both drop-downs show their own spinner while their lists
  // load.
  const cabinetView = (
    <Box sx={{ display: step === 2 ? 'block' : 'none' }} data-testid="register-step-2">
      <AccountFormScope form={cabinetForm}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <_SwitchCard
            title="Je gère un cabinet"
            subtitle="Désactivez si vous exercez en tant que vétérinaire indépendant."
            checked={isCabinet}
            onChange={setIsCabinet}
          />
          {isCabinet && (
            <_Field
              name="cabinet_name"
              label="Nom du cabinet"
              icon={<BusinessIcon fontSize="small" />}
              textCapitalization="words"
              value={cabinetName}
              onChange={setCabinetName}
              validator={(v) => (v.trim() ? null : 'Indiquez le nom du cabinet')}
            />
          )}
          <_RefSelect
            name="gov"
            label="Gouvernorat"
            icon={<MapOutlinedIcon fontSize="small" />}
            items={govs}
            value={gov}
            loading={loadingGovs}
            rule={(v) => (v ? null : 'Choisissez un gouvernorat')}
            onChange={chooseGov}
          />
          <_RefSelect
            name="city"
            label="Ville"
            icon={<LocationCityIcon fontSize="small" />}
            items={cities}
            value={city}
            loading={loadingCities}
            disabled={cities.length === 0}
            rule={(v) => (v ? null : 'Choisissez une ville')}
            onChange={chooseCity}
          />
          <_Field name="years_of_experience" label="Années d'expérience" icon={<BadgeOutlinedIcon fontSize="small" />} keyboardType="number" value={years} onChange={setYears} validator={yearsRule} />
          <_SwitchCard title="Intervention à domicile" checked={homeVisits} onChange={setHomeVisits} />
          <FormError error={error} testId="register-error" />
          <Button
            variant="contained"
            color="secondary"
            fullWidth
            disabled={submitting}
            onClick={() => void _submit()}
            sx={{ minHeight: 52, mt: 0.5 }}
          >
            {submitting ? <CircularProgress size={20} sx={{ color: brand.white }} /> : 'Créer mon compte'}
          </Button>
        </Box>
      </AccountFormScope>
    </Box>
  );

  // Built on each render but shown only when done is true. Its button pops this screen, returning
  // to the one that opened it.
  const success = (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 1.5, pt: 4 }} data-testid="register-done">
      <Box sx={{ width: 64, height: 64, borderRadius: '18px', bgcolor: tones.paleTeal, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <VerifiedOutlinedIcon sx={{ fontSize: iconSize.hero, color: brand.teal }} />
      </Box>
      <Typography component="h2" sx={{ fontSize: textSize.headingLarge, fontWeight: 800, color: brand.ink }}>
        <bdi>Compte créé !</bdi>
      </Typography>
      <Typography sx={{ fontSize: textSize.paragraph, color: brand.grey, lineHeight: 1.5, mb: 1.5 }}>
        <bdi>
          Votre compte et votre cabinet ont bien été créés. Ils seront activés après validation par notre équipe ; vous serez
          recontacté.
        </bdi>
      </Typography>
      <Box sx={{ width: '100%' }}>
        <GreenButton label="Retour à la connexion" onPressed={() => nav.pop()} />
      </Box>
    </Box>
  );

  // The back arrow steps from the practice to the account and otherwise leaves the screen. The
  // !done test matters because step is still 2 after a successful registration: without it the
  // first press would change a step that is no longer shown, and the confirmation would seem
  // stuck.
  return (
    <Box data-testid="register-screen" sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, bgcolor: brand.page }}>
      <AccountAppBar title="Créer un compte" onBack={() => (step === 2 && !done ? setStep(1) : nav.pop())} />
      <Box sx={{ flex: 1, overflow: 'auto' }}>
        <Box sx={{ maxWidth: 520, mx: 'auto', px: 2.5, py: 3 }}>
          {done ? (
            success
          ) : (
            <>
              {stepHeader}
              {accountView}
              {cabinetView}
            </>
          )}
        </Box>
      </Box>
    </Box>
  );
}
