/*
 * Draws the settings tab from the profile that Api.me returns: identity header, contact card,
 * management entries for an owner, biometric switch, links and logout. The profile loads through
 * useScreenLoad and is read again silently after a clinic switch, a saved clinic edit or a visit
 * to the clinics page. Biometric state and version arrive separately and fill in their own parts
 * when ready. Refs guard against repeated work between renders, and the mounted ref keeps late
 * answers from touching a screen that is gone.
 */
import { useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import BusinessIcon from '@mui/icons-material/Business';
import CallIcon from '@mui/icons-material/Call';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import FaceIcon from '@mui/icons-material/Face';
import FingerprintIcon from '@mui/icons-material/Fingerprint';
import GroupsIcon from '@mui/icons-material/Groups';
import HelpOutlineRoundedIcon from '@mui/icons-material/HelpOutlineRounded';
import InsightsIcon from '@mui/icons-material/Insights';
import LanguageIcon from '@mui/icons-material/Language';
import LocalHospitalIcon from '@mui/icons-material/LocalHospital';
import LogoutIcon from '@mui/icons-material/Logout';
import MailIcon from '@mui/icons-material/Mail';
import MedicationIcon from '@mui/icons-material/Medication';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import PublicIcon from '@mui/icons-material/Public';
import SearchIcon from '@mui/icons-material/Search';
import StorefrontIcon from '@mui/icons-material/Storefront';
import { useTheme } from '@mui/material/styles';
import { Api } from '../../api';
import { Biometric } from '../../biometric';
import { AppEvents } from '../../events';
import { showSnack, useNav } from '../../nav';
import { AppInfo } from '../../platform/appInfo';
import { brand, iconSize, textSize, tones, veils } from '../../theme';
import { useMounted } from '../../widgets/asyncState';
import { Ltr } from '../../widgets/bidi';
import { HeaderPill } from '../../widgets/HeaderPill';
import { HeroHeader, HeroOverlap, SoftCard } from '../../widgets/ui';
import { useScreenLoad } from '../../widgets/useScreenLoad';
import { pushRoute, routeBody, showPublicShell } from '../../nav/routes';
import { namesFace } from './BiometricOffer';
import { isJsonObject, obj, shownText, type JsonObject } from '../../api/read';
import { WEBSITE_DOMAIN } from '../../buildSettings';
import { firstGrapheme } from '../../widgets/graphemes';


/** The avatar's letters: the first of the first word and of the last word, upper-cased; "?" without a name. */
export function _initials(name: string | undefined): string {
  if (name === undefined) return '?';
  // Trimming comes first because a leading space would yield an empty first piece. A blank name
  // still splits into one empty string, which the next test turns into "?".
  const pieces = name.trim().split(/\s+/);
  const first = pieces[0] ?? '';
  if (!first) return '?';
  // A single word gives one letter, not the same letter twice.
  if (pieces.length === 1) return firstGrapheme(first).toLocaleUpperCase('fr');
  // Middle words are skipped: "ana ben salah" gives "AS". The fixed French locale keeps the casing
  // independent of the device language, which matters for letters such as the Turkish i.
  return (firstGrapheme(first) + firstGrapheme(pieces[pieces.length - 1]!)).toLocaleUpperCase('fr');
}

/** Whether the profile lets this account manage its clinics. */
export function _canManageClinics(me: JsonObject | undefined): boolean {
  const clinics = me?.clinics;
  // Strict on purpose of access: a missing or malformed clinics object, or a can_manage of 1 or
  // "true", counts as no.
  return isJsonObject(clinics) && clinics.can_manage === true;
}

type Look = 'default' | 'teal' | 'subtle';

/**
 * Typed as a full Record, so adding a name to Look without giving its colours here is a type
 * error.
 */
const LOOKS: Record<Look, { bg: string; fg: string }> = {
  default: { bg: tones.paleBlue, fg: brand.blue },
  teal: { bg: tones.paleTeal, fg: tones.tealDark },
  subtle: { bg: brand.page, fg: brand.grey },
};

interface ActionTileProps {
  icon: ReactNode;
  title: string;
  subtitle: string;
  onTap: () => void;
  /**
   * When omitted, the tile uses 'default', blue on pale blue.
   */
  look?: Look;
}

/** One entry row of the settings. */
function _ActionTile({ icon, title, subtitle, onTap, look = 'default' }: ActionTileProps) {
  const { bg, fg } = LOOKS[look];
  // The chevron mirrors through the --dir-flip CSS variable, which ProfileScreen sets on its root
  // box. A tile placed outside that box falls back to 1 and is not mirrored.
  return (
    <SoftCard radius={15} padding={12} onTap={onTap}>
      <Box data-testid="profile-entry" sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box sx={{ width: 40, height: 40, borderRadius: '12px', bgcolor: bg, color: fg, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0, '& svg': { fontSize: iconSize.standard } }}>
          {icon}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: textSize.paragraph, fontWeight: 800, color: brand.ink, unicodeBidi: 'plaintext' }}>{title}</Typography>
          <Typography noWrap sx={{ fontSize: textSize.detail, color: brand.muted, fontWeight: 600, unicodeBidi: 'plaintext' }}>
            {subtitle}
          </Typography>
        </Box>
        <ChevronRightIcon sx={{ color: brand.muted, fontSize: iconSize.standard, transform: 'scaleX(var(--dir-flip, 1))' }} />
      </Box>
    </SoftCard>
  );
}

/**
 * Builds one line of the contact card. With ltr set the value is wrapped in Ltr, which the e-mail
 * and phone use so that a right-to-left layout does not reorder their characters.
 */
function _infoRow(icon: ReactNode, label: string, value: string, ltr = false) {
  return (
    <Box key={label} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1.1 }}>
      <Box sx={{ color: brand.blue, display: 'flex', '& svg': { fontSize: iconSize.standard } }}>{icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: textSize.caption, color: brand.muted, fontWeight: 700 }}>{label}</Typography>
        <Typography noWrap sx={{ fontSize: textSize.paragraph, color: brand.ink, fontWeight: 700 }}>
          {ltr ? <Ltr>{value}</Ltr> : value}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Builds the contact card from the user and clinic parts of the profile, which may not have
 * loaded. It is a plain function called during render, so it must not use hooks.
 */
function _infoCard(me: JsonObject | undefined) {
  const user = obj(me?.user);
  const clinic = obj(me?.clinic);
  // The rows are gathered before drawing so that dividers fall between rows that exist: with an
  // e-mail and a phone but no cabinet, the phone row alone carries a top border.
  const rows: ReactNode[] = [];
  const cabinet = shownText(clinic.cabinet_name);
  const email = shownText(user.email);
  const phone = shownText(user.phone);
  if (cabinet) rows.push(_infoRow(<LocalHospitalIcon />, 'Cabinet', cabinet));
  if (email) rows.push(_infoRow(<MailIcon />, 'E-mail', email, true));
  if (phone) rows.push(_infoRow(<CallIcon />, 'Téléphone', phone, true));
  // Returning null avoids an empty framed card when the profile holds none of the three values.
  if (rows.length === 0) return null;
  return (
    <SoftCard radius={16} padding={14} shadow>
      <Box data-testid="profile-info">
        {rows.map((row, i) => (
          <Box key={i} sx={i > 0 ? { borderTop: `1px solid ${tones.divider}` } : undefined}>
            {row}
          </Box>
        ))}
      </Box>
    </SoftCard>
  );
}

/** The page around the team screen: a plain app bar over it. */
function TeamPage({ Team }: { Team: ComponentType }) {
  const nav = useNav();
  // The theme's direction decides whether the back arrow is mirrored.
  const theme = useTheme();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: brand.page }}>
      <AppBar position="static" sx={{ pt: 'env(safe-area-inset-top, 0px)' }}>
        <Toolbar>
          <IconButton edge="start" aria-label="Retour" onClick={() => nav.pop()} sx={{ color: brand.ink, mr: 1 }}>
            <ArrowBackIcon sx={{ transform: theme.direction === 'rtl' ? 'scaleX(-1)' : undefined }} />
          </IconButton>
          <Typography sx={{ fontSize: textSize.title, fontWeight: 800, color: brand.ink }}>Supervision de l&apos;équipe</Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto', display: 'flex', flexDirection: 'column' }}>
        <Team />
      </Box>
    </Box>
  );
}

/** Whether the device offers biometrics, whether the unlock is on, and its label: asked one after another. */
async function readBiometric(): Promise<{ available: boolean; enabled: boolean; label: string }> {
  // A rejection at any step rejects the whole read, so the caller never receives a half-filled
  // result.
  const available = await Biometric.available();
  const enabled = await Biometric.isEnabled();
  const label = await Biometric.label();
  return { available, enabled, label };
}

/** The settings tab: who is logged in, the owner's management entries, biometric unlock, the way out. */
export function ProfileScreen() {
  const nav = useNav();
  const theme = useTheme();
  // available starts false, which keeps the biometric card out of the page until the device has
  // answered, and for good if the read fails.
  const [bio, setBio] = useState({ available: false, enabled: false, label: 'Biométrie' });
  const [version, setVersion] = useState('');
  const [leaving, setLeaving] = useState(false);
  const mounted = useMounted();
  // A ref, not state, because it must block a second toggle before the next render; nothing on
  // screen depends on it.
  const toggling = useRef(false);

  // The profile: a spinner until the first read settles, later reads in place; a failed read keeps
  // the last profile and shows nothing.
  const profile = useScreenLoad(() => Api.me(), { reloadOnDataChange: false });
  // Turns null into undefined, the one empty value that the helpers above accept.
  const me = profile.data ?? undefined;
  // The hook's own reload on data changes is off, so later reads go through this function: from
  // the subscription below, from a saved clinic edit and from the return of the clinics page.
  const { loading, silentReload: _load } = profile;

  // The profile names the active clinic: after a switch (made from the banner or the clinics page)
  // it is read again, while the account is still logged in.
  const readFor = useRef(Api.activeClinicId);
  // The arrow returns what subscribe returns, and React uses that as the cleanup on unmount or
  // when _load changes.
  useEffect(
    () =>
      AppEvents.dataChanged.subscribe(() => {
        const clinic = Api.activeClinicId;
        // A data change that leaves the clinic alone needs no new profile. Going from clinic 3 to
        // 7 reads once; further events while 7 is active stop here. Without a token there is no
        // account to read for.
        if (!Api.token || clinic === readFor.current) return;
        // Recorded before the read starts, so another event arriving during it does not launch a
        // second one.
        readFor.current = clinic;
        void _load();
      }),
    [_load],
  );

  // The biometric state and the version are read once, each stored when its answer is in.
  useEffect(() => {
    // Belongs to this run of the effect; the cleanup clears it, and answers that arrive afterwards
    // are dropped.
    let shown = true;
    void readBiometric()
      .then((read) => {
        // Replaces the three values together, so the card appears with its switch position and
        // label already right.
        if (shown) setBio(read);
      })
      .catch(() => {});
    void AppInfo.read().then(
      ({ version: name }) => {
        // Renamed to name while destructuring, to keep it apart from the version state.
        if (shown) setVersion(name);
      },
      () => {
        // The footer stays "Oskaria Pro".
      },
    );
    return () => {
      shown = false;
    };
  }, []);

  // Turns the unlock on or off: proof first when enabling, then the stored setting, then the
  // switch on screen. The Switch is controlled by bio.enabled, so it does not move until the last
  // step.
  const _toggleBiometric = async (value: boolean) => {
    // A tap made while an earlier toggle is still waiting is ignored, not queued.
    if (toggling.current) return;
    toggling.current = true;
    try {
      // Proof is asked for when turning the unlock on; turning it off goes straight to the
      // setting.
      if (value && !(await Biometric.authenticate('Activez le déverrouillage biométrique'))) {
        if (mounted.current) showSnack({ message: 'Activation annulée.', duration: 4000 });
        return;
      }
      // Stored before the state changes: if this throws, the code below is skipped and the switch
      // still shows the old value.
      await Biometric.setEnabled(value);
      if (mounted.current) {
        // Merges into the current state so that available and label survive.
        setBio((b) => ({ ...b, enabled: value }));
        showSnack({
          message: value ? 'Déverrouillage biométrique activé.' : 'Déverrouillage biométrique désactivé.',
          color: brand.teal,
          duration: 4000,
        });
      }
    } catch {
      // The switch keeps the state it had.
    } finally {
      // Also runs after the early return of a cancelled prompt; without it the switch would stay
      // blocked.
      toggling.current = false;
    }
  };

  // Shared by the header pill and the help tile.
  const openHelp = () => void pushRoute(nav, 'HelpCenterScreen', {});

  const openClinicEdit = async () => {
    // Waits for the edit page to close and takes the value it closed with. Anything but true, such
    // as a plain back, leaves the profile as it is.
    const saved = await pushRoute(nav, 'ClinicEditScreen', {});
    if (saved === true && mounted.current) void _load();
  };

  const openClinics = async () => {
    // No result is looked at here: the profile is read again however the page was left, since the
    // clinic may have been switched or changed on it.
    await pushRoute(nav, 'ClinicsScreen', {});
    if (mounted.current) void _load();
  };

  // The team screen has no app bar of its own here, so its body is looked up by name and pushed
  // inside TeamPage.
  const openTeam = () => void nav.push(<TeamPage Team={routeBody('TeamScreen')} />);

  // Leaves the session untouched; the public space tile uses it directly and _logout uses it as
  // its last step.
  const toPortal = () => showPublicShell();

  // Ends the session and then shows the public space, whether or not the logout call succeeded.
  const _logout = async () => {
    if (leaving) return;
    // Not set back to false: the button stays disabled with its spinner until the public shell
    // takes the screen's place.
    setLeaving(true);
    try {
      await Api.logout();
    } catch {
      // Logging out never keeps the vet in: the device forgets the session all the same.
    }
    if (mounted.current) toPortal();
  };

  // This early return must stay below the hooks above, because React needs the same hooks in the
  // same order on each render.
  if (loading) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
        <CircularProgress size={28} />
      </Box>
    );
  }

  // After a failed first read me is still undefined here, and the page is drawn without profile
  // details.
  const user = obj(me?.user);
  // A missing or null name stays undefined, which gives "?" in the avatar and an empty name line.
  const fullName = user.full_name === undefined || user.full_name === null ? undefined : shownText(user.full_name);
  // Only the exact role 'owner' counts. Any other value, a missing one included, shows
  // "Collaborateur" and gets no management entries.
  const owner = user.role === 'owner';
  // Serves as a horizontal scale: 1 leaves an icon as drawn, -1 mirrors it. It feeds --dir-flip
  // for the tiles and the logout icon directly.
  const flip = theme.direction === 'rtl' ? -1 : 1;

  // Rendered as an array, so each tile needs its own stable key. Push order is display order, and
  // the list stays empty for a collaborator.
  const entries: ReactNode[] = [];
  if (owner) {
    entries.push(
      <_ActionTile
        key="clinic-edit"
        icon={<StorefrontIcon />}
        title="Informations du cabinet"
        subtitle="Adresse, spécialités, horaires, description…"
        onTap={() => void openClinicEdit()}
      />,
    );
    // Nested inside the owner test: the clinics entry needs both the owner role and the can_manage
    // right. It then takes second place, giving six entries instead of five.
    if (_canManageClinics(me)) {
      entries.push(
        <_ActionTile
          key="clinics"
          icon={<BusinessIcon />}
          title="Mes cliniques"
          subtitle="Gérer et basculer entre vos établissements"
          onTap={() => void openClinics()}
        />,
      );
    }
    entries.push(
      <_ActionTile
        key="stats"
        icon={<InsightsIcon />}
        title="Statistiques du cabinet"
        subtitle="CA, actes, nouveaux clients — 12 mois"
        onTap={() => void pushRoute(nav, 'StatsScreen', {})}
      />,
      <_ActionTile
        key="catalog"
        icon={<MenuBookIcon />}
        title="Mes actes & tarifs"
        subtitle="Définir vos actes et leurs prix (catalogue)"
        onTap={() => void pushRoute(nav, 'CatalogScreen', {})}
      />,
      <_ActionTile
        key="pharmacy"
        icon={<MedicationIcon />}
        title="Pharmacie"
        subtitle="Stock de produits, doses par acte, alertes"
        onTap={() => void pushRoute(nav, 'PharmacyScreen', {})}
      />,
      <_ActionTile key="team" icon={<GroupsIcon />} title="Mon équipe" subtitle="Ajouter des collaborateurs, planning et caisse" onTap={openTeam} />,
    );
  }

  // The info card may be null and the entries empty; the tiles for help, the public space, the
  // directory and the website, and the logout button, do not depend on the profile.
  return (
    <Box data-testid="profile-screen" sx={{ height: '100%', overflow: 'auto', bgcolor: brand.page, '--dir-flip': flip }}>
      <HeroHeader bottomPadding={46}>
          <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
            <HeaderPill icon={HelpOutlineRoundedIcon} onTap={openHelp} background={veils.pill} iconColor={brand.white} badgeCount={0} tooltip="Centre d'aide" />
          </Box>
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.75 }}>
            <Box
              data-testid="profile-initials"
              sx={{
                width: 52,
                height: 52,
                borderRadius: '50%',
                bgcolor: veils.pill,
                border: `2px solid ${veils.ring}`,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                color: brand.white,
                fontSize: textSize.headingLarge,
                fontWeight: 800,
              }}
            >
              {_initials(fullName)}
            </Box>
            <Typography data-testid="profile-name" noWrap sx={{ maxWidth: '100%', color: brand.white, fontSize: textSize.heading, fontWeight: 800 }}>
              {fullName ?? ''}
            </Typography>
            <Box data-testid="profile-role" sx={{ px: 1.25, py: 0.4, borderRadius: '20px', bgcolor: veils.pill, color: brand.white, fontSize: textSize.detail, fontWeight: 700 }}>
              {owner ? 'Vétérinaire titulaire' : 'Collaborateur'}
            </Box>
          </Box>
        </HeroHeader>
      <HeroOverlap overlap={34}>
        <Box sx={{ px: 2, display: 'flex', flexDirection: 'column', gap: '10px', pb: 3 }}>
          {_infoCard(me)}
          {entries}
          {bio.available && (
            <SoftCard radius={15} padding={12}>
              <Box data-testid="biometric-card" sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
                <Box sx={{ width: 40, height: 40, borderRadius: '12px', bgcolor: tones.paleBlue, color: brand.blue, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0, '& svg': { fontSize: iconSize.standard } }}>
                  {namesFace(bio.label) ? <FaceIcon data-testid="biometric-face" /> : <FingerprintIcon data-testid="biometric-fingerprint" />}
                </Box>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontSize: textSize.paragraph, fontWeight: 800, color: brand.ink }}>Déverrouillage biométrique</Typography>
                  <Typography noWrap sx={{ fontSize: textSize.detail, color: brand.muted, fontWeight: 600 }}>
                    {"Protéger l'ouverture par " + bio.label}
                  </Typography>
                </Box>
                <Switch
                  checked={bio.enabled}
                  onChange={(_e, v) => void _toggleBiometric(v)}
                  slotProps={{ input: { 'aria-label': 'Déverrouillage biométrique' } }}
                />
              </Box>
            </SoftCard>
          )}
          <_ActionTile icon={<HelpOutlineRoundedIcon />} title="Centre d'aide" subtitle="Guides d'utilisation et questions fréquentes" onTap={openHelp} look="teal" />
          <_ActionTile icon={<PublicIcon />} title="Revenir à l'espace public" subtitle="Vétérinaire · Actualité · Adoption · Blog" onTap={toPortal} />
          <_ActionTile
            icon={<SearchIcon />}
            title="Annuaire des vétérinaires"
            subtitle="Rechercher un confrère (annuaire public)"
            onTap={() => void pushRoute(nav, 'VetDirectoryScreen', { showBack: true })}
          />
          <_ActionTile icon={<LanguageIcon />} title="Ouvrir le site web" subtitle={WEBSITE_DOMAIN} onTap={() => {}} look="subtle" />
          <Box sx={{ mt: '8px' }}>
            <Button
              variant="outlined"
              disabled={leaving}
              onClick={() => void _logout()}
              startIcon={leaving ? <CircularProgress size={16} sx={{ color: tones.red }} /> : <LogoutIcon sx={{ transform: `scaleX(${flip})` }} />}
              sx={{
                minHeight: 48,
                height: 48,
                color: tones.red,
                bgcolor: brand.white,
                borderColor: brand.border,
                '&:hover': { bgcolor: brand.white, borderColor: brand.border },
                '&.Mui-disabled': { color: tones.red, borderColor: brand.border, opacity: 0.7 },
              }}
            >
              Se déconnecter
            </Button>
          </Box>
          <Typography data-testid="profile-version" sx={{ mt: '2px', textAlign: 'center', fontSize: textSize.detail, color: brand.muted, fontWeight: 600 }}>
            {'Oskaria Pro' + (version ? ' · v' + version : '')}
          </Typography>
        </Box>
      </HeroOverlap>
    </Box>
  );
}

export default ProfileScreen;
