/*
 * Draws the form for a new adoption ad and carries out its publication. A tap on the publish
 * button checks the photo first, then the required fields, and scrolls to the first problem. A
 * form that passes is sent at once when the balance covers the price, otherwise only after a
 * rewarded video has granted its reward. Credits are spent after the service has accepted the ad,
 * and then the screen closes with a result for the list. The user can leave while a request runs,
 * so the loading and sending steps test that the screen is still mounted before they set its
 * state.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import OndemandVideoRounded from '@mui/icons-material/OndemandVideoRounded';
import PublishRounded from '@mui/icons-material/PublishRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import { Ads, AdCredits } from '../../../ads';
import { Api } from '../../../api';
import type { AdoptionFields } from '../../../api/resources/adoption';
import type { RefItemRecord } from '../../../api/resources/reference';
import { showDialog, showSnack, useNav } from '../../../nav';
import { pickGalleryImage, type GalleryImage } from '../../../platform/galleryImage';
import { brand, iconSize, status, textSize, tones } from '../../../theme';
import { failureText, useMounted } from '../../../widgets/asyncState';
import { frenchLines } from '../../../widgets/frenchText';
import { useCityChoice } from '../../../widgets/cityChoice';
import { RefSelect, whiteField } from '../../../widgets/RefSelect';
import { PageBar } from '../../../widgets/PageBar';
import { GreenButton, UpLabel } from '../../../widgets/ui';
import { ageField, FORM_SPECIES, GENDERS, phoneOk } from './adoptionModel';
import type { SubmitResult } from './AdoptionListScreen';

/** What one publication costs, in ad credits. */
const PRICE = 5;
/** The photo sent: at most 1600 px wide, JPEG at this quality, drawn again without its metadata. */
const PHOTO_QUALITY = 88;
/**
 * Shown under the name, the governorate and the city when they are missing; the phone has a text
 * of its own, because there a number that is too short fails as well as a blank one.
 */
const REQUIRED = 'Obligatoire';
export const NO_PHOTO = "Ajoutez une photo de l'animal.";
/**
 * The video did start but ended without its reward; NO_VIDEO is for the case where none could be
 * shown.
 */
export const VIDEO_INTERRUPTED = 'Vidéo interrompue — annonce non publiée.';
export const NO_VIDEO = 'Aucune vidéo disponible pour le moment, réessayez.';
export const STATES_FAILED = 'Impossible de charger les gouvernorats.';

/**
 * The fields that can block a publication with a message of their own. The photo is not one of
 * them: its absence is told by a snack. An unusable age blocks nothing and is simply not sent.
 */
type Field = 'name' | 'gov' | 'city' | 'phone';
type Errors = Partial<Record<Field, string>>;
/**
 * Must follow the fields from top to bottom of the page, because _submit scrolls to the first one
 * in error: with the city and the phone both wrong, it goes to the city.
 */
const ORDER: readonly Field[] = ['name', 'gov', 'city', 'phone'];

/** Anyone's new adoption ad, paid with ad credits; French in every language. */
export function AdoptionSubmitScreen() {
  const nav = useNav();
  const mounted = useMounted();
  const scroller = useRef<HTMLDivElement>(null);
  const photoBox = useRef<HTMLDivElement>(null);
  const nameBox = useRef<HTMLDivElement>(null);
  const govBox = useRef<HTMLDivElement>(null);
  const cityBox = useRef<HTMLDivElement>(null);
  const phoneBox = useRef<HTMLDivElement>(null);
  // The image's bytes are what gets sent; the preview is only an object URL for the picture on
  // screen. They are set together so that the picture shown is the one published.
  const [photo, setPhoto] = useState<{ image: GalleryImage; preview: string } | null>(null);
  const [species, setSpecies] = useState('dog');
  const [gender, setGender] = useState('unknown');
  const [vaccinated, setVaccinated] = useState(false);
  const [sterilized, setSterilized] = useState(false);
  const [name, setName] = useState('');
  const [breed, setBreed] = useState('');
  const [age, setAge] = useState('');
  const [description, setDescription] = useState('');
  const [poster, setPoster] = useState('');
  const [phone, setPhone] = useState('');
  const [govs, setGovs] = useState<RefItemRecord[]>([]);
  const [govsState, setGovsState] = useState<'loading' | 'failed' | 'done'>('loading');
  // The governorate and the city are null until chosen, which _submit reports as a missing field.
  // The cities come from the chosen governorate, and their select stays disabled while that list
  // is empty.
  const { gov, city, cities, loadingCities, chooseGov, chooseCity } = useCityChoice((id) => Api.refCities(id));
  // Stays at 0 until the stored balance has been read, and is refreshed when a video adds credits.
  const [balance, setBalance] = useState(0);
  // True from the start of the video or of the sending until a failure; the publish button is then
  // replaced by a disabled spinner.
  const [busy, setBusy] = useState(false);
  const [errors, setErrors] = useState<Errors>({});

  // The preview's address lives as long as its photo is kept.
  const previewRef = useRef<string | null>(null);
  // The cleanup belongs to the first render, where the photo state is still null, so it reads the
  // ref to find the latest address. Without it the browser would hold the last image in memory
  // after the form closes.
  useEffect(
    () => () => {
      if (previewRef.current) URL.revokeObjectURL(previewRef.current);
    },
    [],
  );

  // The reference read answers an empty list when the service cannot be reached: the form says so, with a retry.
  function _showStates(list: RefItemRecord[] | null) {
    if (!mounted.current) return;
    if (list && list.length > 0) {
      setGovs(list);
      setGovsState('done');
    } else setGovsState('failed');
  }
  // A rejected read is turned into null, so that it ends in the same failed state as an empty list
  // and the promise itself does not reject.
  const _loadStates = () => Api.refStates().then(_showStates, () => _showStates(null));

  useEffect(() => {
    void AdCredits.balance().then((b) => {
      if (mounted.current) setBalance(b);
    });
    void _loadStates();
    // Once, when the form opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  async function _pickPhoto() {
    try {
      const image = await pickGalleryImage(PHOTO_QUALITY);
      // Nothing picked, or the form left in the meantime: the current photo and its address stay
      // as they are.
      if (!image || !mounted.current) return;
      // Each address holds its image in memory until it is revoked, so the old one is released
      // when another photo replaces it.
      if (previewRef.current) URL.revokeObjectURL(previewRef.current);
      const preview = URL.createObjectURL(new Blob([image.bytes as BlobPart], { type: image.type }));
      previewRef.current = preview;
      setPhoto({ image, preview });
    } catch {
      // A failed pick keeps the photo there was.
    }
  }

  function _scrollTo(el: HTMLElement | null | undefined) {
    const box = scroller.current;
    if (!el || !box) return;
    // Gives the scroll position that puts the element 15 % of the visible height below the top
    // edge. With the box at 60, the element at 500, 200 already scrolled and 600 visible: 500 - 60
    // + 200 - 90 = 550. An element near the top would give a negative value, hence the floor at 0
    // below.
    const top = el.getBoundingClientRect().top - box.getBoundingClientRect().top + box.scrollTop - box.clientHeight * 0.15;
    // Where elements have no scrollTo method, the position is set directly, without the animation.
    if (typeof box.scrollTo === 'function') box.scrollTo({ top: Math.max(0, top), behavior: 'smooth' });
    else box.scrollTop = Math.max(0, top);
  }

  // Builds the text fields of the request. It expects the checks of _submit to have passed: a
  // governorate or city still null would be sent as the word "null".
  function _fields(): AdoptionFields {
    // Optional texts are trimmed, and a blank one becomes null instead of an empty string: "  "
    // gives null, " Max " gives "Max".
    const t = (s: string) => s.trim() || null;
    return {
      name: name.trim(),
      species,
      breed: t(breed),
      age_years: ageField(age),
      gender,
      description: t(description),
      vaccinated: vaccinated ? '1' : '0',
      sterilized: sterilized ? '1' : '0',
      contact_name: t(poster),
      contact_phone: phone.trim(),
      governorate_id: String(gov),
      city_id: String(city),
    };
  }

  // Sends the ad, then takes its price. It is reached from _submit directly or after a rewarded
  // video, and in both cases uses the values of the render in which the button was tapped, so what
  // is sent is what was checked.
  async function _doPublish() {
    if (!photo) return;
    // After a video the screen may already be gone; the ad is still sent, and only the updates of
    // the screen are skipped.
    if (mounted.current) setBusy(true);
    try {
      const reply = await Api.publicAdoptionStore(_fields(), photo.image.bytes, photo.image.name);
      // Comes after the store call on purpose: when that call fails, this line is not reached and
      // no credits are spent.
      await AdCredits.spendPost();
      if (!mounted.current) return;
      // The result carries the new ad's id and name, or just true when the service gave no id.
      // Busy is left on, since the screen is closing and a second tap must not publish again.
      nav.pop((reply.id === null ? true : { id: reply.id, name: name.trim() }) satisfies SubmitResult);
    } catch (e) {
      // A failure keeps the form as filled in and brings the button back, so the user can try
      // again.
      if (!mounted.current) return;
      setBusy(false);
      showSnack({ message: failureText(e), duration: 4000, color: status.failure });
    }
  }

  // Offers the video when the balance is too low, and publishes without another tap once the
  // reward is earned.
  async function _showNeedCreditsDialog() {
    const watch = await showDialog<boolean>((close) => <NeedCreditsDialog onClose={close} />);
    // Anything but an explicit true counts as a refusal, so a dialog closed without an answer
    // starts no video.
    if (watch !== true) return;
    setBusy(true);
    let earned = false;
    // The reward arrives through the callback, while the resolved value only tells whether a video
    // was shown. Both are needed: earned decides on publishing, shown picks the message when
    // nothing was earned.
    const shown = await Ads.showRewarded(() => {
      earned = true;
    });
    if (earned) {
      // The credits are added before the sending, so if the sending fails they remain for the next
      // attempt. The new balance is not compared with PRICE again; publishing follows directly.
      const next = await AdCredits.add();
      if (mounted.current) setBalance(next);
      await _doPublish();
      return;
    }
    if (!mounted.current) return;
    setBusy(false);
    showSnack({ message: shown ? VIDEO_INTERRUPTED : NO_VIDEO, duration: 4000, color: status.warning });
  }

  // Runs the checks in the order of the page and stops at the first kind that fails: without a
  // photo, the fields are not examined yet.
  function _submit() {
    if (busy) return;
    if (!photo) {
      _scrollTo(photoBox.current);
      showSnack({ message: NO_PHOTO, duration: 4000, color: status.warning });
      return;
    }
    // Starts empty at each attempt and replaces the former errors as a whole, so the message of a
    // corrected field disappears.
    const e: Errors = {};
    if (name.trim() === '') e.name = REQUIRED;
    if (gov === null) e.gov = REQUIRED;
    if (city === null) e.city = REQUIRED;
    // Spaces, dashes and a prefix are accepted, as only the digits are counted: "22-333-444"
    // passes with 8, "22 333 44" fails with 7.
    if (!phoneOk(phone)) e.phone = 'Numéro invalide';
    setErrors(e);
    const first = ORDER.find((f) => e[f] !== undefined);
    if (first) {
      _scrollTo({ name: nameBox, gov: govBox, city: cityBox, phone: phoneBox }[first].current);
      return;
    }
    // A balance of exactly 5 publishes directly; 4 leads to the video.
    if (balance < PRICE) void _showNeedCreditsDialog();
    else void _doPublish();
  }

  return (
    // French in every language: each line keeps its own order in a right-to-left layout.
    <Box data-testid="adoption-submit" sx={{ flex: 1, height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0, bgcolor: brand.page, ...frenchLines }}>
      <PageBar>
        <Typography noWrap sx={{ flex: 1, minWidth: 0, px: 1, fontSize: textSize.title, fontWeight: 800, color: brand.ink }}>
          Publier une annonce
        </Typography>
        <Box data-testid="adoption-credits" sx={{ display: 'inline-flex', alignItems: 'center', gap: '4px', px: '10px', py: '5px', mr: 1, borderRadius: '14px', bgcolor: tones.paleAmber, color: tones.amber, flexShrink: 0 }}>
          <StarRounded sx={{ fontSize: iconSize.inline }} />
          <Typography component="span" sx={{ fontSize: textSize.note, fontWeight: 800 }}>{`${balance} crédits`}</Typography>
        </Box>
      </PageBar>
      <Box ref={scroller} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pt: 2, pb: 'calc(env(safe-area-inset-bottom) + 24px)', display: 'flex', flexDirection: 'column', gap: '14px' }}>
        <Box ref={photoBox}>
          <PhotoBox preview={photo?.preview ?? null} onTap={() => void _pickPhoto()} />
        </Box>
        <Box>
          <UpLabel text="Espèce *" color={brand.grey} />
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '7px', mt: 1 }}>
            {FORM_SPECIES.map((s) => {
              const on = s.code === species;
              return (
                <ButtonBase
                  key={s.code}
                  onClick={() => setSpecies(s.code)}
                  aria-pressed={on}
                  data-testid={`form-species-${s.code}`}
                  sx={{ height: 34, px: '12px', borderRadius: '17px', bgcolor: on ? brand.blue : brand.white, border: `1px solid ${on ? brand.blue : brand.border}`, color: on ? tones.white : brand.grey, fontWeight: on ? 800 : 600, fontSize: textSize.note }}
                >
                  {`${s.emoji} ${s.label}`}
                </ButtonBase>
              );
            })}
          </Box>
        </Box>
        <TextField ref={nameBox} label="Nom de l'animal *" value={name} onChange={(e) => setName(e.target.value)} error={errors.name !== undefined} helperText={errors.name} sx={whiteField} slotProps={{ htmlInput: { autoCapitalize: 'words', 'data-testid': 'form-name' } }} />
        <Box sx={{ display: 'flex', gap: 1.25 }}>
          <TextField label="Race" value={breed} onChange={(e) => setBreed(e.target.value)} sx={[whiteField, { flex: 1, minWidth: 0 }]} slotProps={{ htmlInput: { 'data-testid': 'form-breed' } }} />
          <TextField label="Âge (ans)" value={age} onChange={(e) => setAge(e.target.value)} sx={[whiteField, { width: 110, flexShrink: 0 }]} slotProps={{ htmlInput: { inputMode: 'numeric', 'data-testid': 'form-age' } }} />
        </Box>
        <TextField select label="Sexe" value={gender} onChange={(e) => setGender(e.target.value)} sx={whiteField} slotProps={{ select: { SelectDisplayProps: { 'data-testid': 'form-gender' } as object } }}>
          {GENDERS.map((g) => (
            <MenuItem key={g.code} value={g.code}>
              {g.label}
            </MenuItem>
          ))}
        </TextField>
        <TextField label="Description (caractère, histoire…)" value={description} onChange={(e) => setDescription(e.target.value)} multiline minRows={2} maxRows={3} sx={whiteField} slotProps={{ htmlInput: { 'data-testid': 'form-description' } }} />
        <Box sx={{ bgcolor: brand.white, border: `1px solid ${brand.border}`, borderRadius: '14px', px: 2 }}>
          <SwitchLine label="Vacciné(e)" value={vaccinated} onChange={setVaccinated} testId="form-vaccinated" />
          <Box sx={{ height: '1px', bgcolor: tones.divider }} />
          <SwitchLine label="Stérilisé(e)" value={sterilized} onChange={setSterilized} testId="form-sterilized" />
        </Box>
        <Box ref={govBox} sx={{ display: 'flex', flexDirection: 'column' }}>
          <RefSelect label="Gouvernorat *" items={govs} value={gov} loading={govsState === 'loading'} error={errors.gov} onChange={chooseGov} testId="form-gov" />
          {govsState === 'failed' && (
            <Box data-testid="form-gov-failed" sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.5 }}>
              <Typography sx={{ flex: 1, fontSize: textSize.meta, color: status.failure }}>{STATES_FAILED}</Typography>
              <Button
                size="small"
                onClick={() => {
                  // Going back to loading removes the failure line and its button, so the retry
                  // cannot be tapped twice while the read runs.
                  setGovsState('loading');
                  void _loadStates();
                }}
              >
                Réessayer
              </Button>
            </Box>
          )}
        </Box>
        <Box ref={cityBox} sx={{ display: 'flex', flexDirection: 'column' }}>
          <RefSelect label="Ville *" items={cities} value={city} loading={loadingCities} disabled={cities.length === 0} error={errors.city} onChange={chooseCity} testId="form-city" />
        </Box>
        <TextField label="Votre nom" value={poster} onChange={(e) => setPoster(e.target.value)} sx={whiteField} slotProps={{ htmlInput: { autoCapitalize: 'words', 'data-testid': 'form-poster' } }} />
        <TextField ref={phoneBox} label="Téléphone de contact *" value={phone} onChange={(e) => setPhone(e.target.value)} error={errors.phone !== undefined} helperText={errors.phone} sx={whiteField} slotProps={{ htmlInput: { inputMode: 'tel', type: 'tel', dir: 'ltr', 'data-testid': 'form-phone' } }} />
        <Typography sx={{ bgcolor: tones.paleBlue, color: brand.blue, borderRadius: '12px', px: 1.75, py: 1.25, fontSize: textSize.note, fontWeight: 600 }}>
          Publier coûte 5 crédits. Solde insuffisant ? Regardez une vidéo récompensée (+5 crédits) au moment de publier.
        </Typography>
        {busy ? (
          <Button variant="contained" disabled data-testid="form-busy" sx={{ width: '100%', minHeight: 52, borderRadius: '15px' }}>
            <CircularProgress size={20} />
          </Button>
        ) : (
          <GreenButton label="Publier l'annonce" icon={PublishRounded} onPressed={_submit} />
        )}
      </Box>
    </Box>
  );
}

/**
 * Holds no state: the form owns the value, and the switch reports the state it should take.
 */
function SwitchLine({ label, value, onChange, testId }: { label: string; value: boolean; onChange: (v: boolean) => void; testId: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 48 }}>
      <Typography sx={{ flex: 1, fontSize: textSize.body, fontWeight: 600, color: brand.ink }}>{label}</Typography>
      <Switch checked={value} onChange={(e) => onChange(e.target.checked)} slotProps={{ input: { 'data-testid': testId } as object }} />
    </Box>
  );
}

/** The photo box: a dashed box that asks for the photo, or the chosen photo. */
function PhotoBox({ preview, onTap }: { preview: string | null; onTap: () => void }): ReactNode {
  // Both forms of the box run the same tap action, so a tap on the chosen photo picks another to
  // replace it.
  if (preview) {
    return (
      <ButtonBase data-testid="form-photo" onClick={onTap} sx={{ width: '100%', height: 170, borderRadius: '16px', overflow: 'hidden', border: `1.5px solid ${tones.tealDark}` }}>
        <Box component="img" src={preview} alt="" sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
      </ButtonBase>
    );
  }
  return (
    <ButtonBase
      data-testid="form-photo"
      onClick={onTap}
      sx={{ width: '100%', height: 150, borderRadius: '16px', bgcolor: brand.white, display: 'flex', flexDirection: 'column', gap: 1, color: brand.grey, position: 'relative' }}
    >
      <DashedOutline />
      <AddPhotoAlternateOutlined sx={{ fontSize: iconSize.hero, color: brand.blue }} />
      <Typography sx={{ fontSize: textSize.body, fontWeight: 700 }}>Ajouter une photo (obligatoire)</Typography>
    </ButtonBase>
  );
}

/** The box's outline: 2 px dashes of 6 px with gaps of 5 px, around corners of radius 16, inset by 1 px. */
function DashedOutline() {
  // The stroke is centred on the rectangle's edge, 1 px to each side. Inset by 1 px, its outer
  // side meets the box's border, and the radius of 15 plus that 1 px matches the box's corner of
  // 16. Pointer events are off so that taps reach the button.
  return (
    <Box component="svg" aria-hidden sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none', overflow: 'visible' }}>
      <rect x="1" y="1" rx="15" ry="15" width="calc(100% - 2px)" height="calc(100% - 2px)" fill="none" stroke={tones.silver} strokeWidth="2" strokeDasharray="6 5" />
    </Box>
  );
}

/**
 * Only answers true for the video or false for cancel; the caller does the rest. The amount of 5
 * is written out in these texts, as in the note at the foot of the form, so a change of PRICE has
 * to be made there too.
 */
function NeedCreditsDialog({ onClose }: { onClose: (v: boolean) => void }) {
  return (
    <Box data-testid="need-credits" sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 1.25, ...frenchLines }}>
      <Typography sx={{ fontSize: textSize.sheetTitle, fontWeight: 800, color: brand.ink }}>Il vous manque des crédits</Typography>
      <Typography sx={{ fontSize: textSize.paragraph, color: brand.ink }}>Publier une annonce coûte 5 crédits.</Typography>
      <Typography sx={{ fontSize: textSize.meta, color: brand.grey }}>
        Une fois la vidéo terminée, les 5 crédits sont ajoutés automatiquement et votre annonce est publiée.
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 1, mt: 1, flexWrap: 'wrap' }}>
        <Button variant="text" onClick={() => onClose(false)}>
          Annuler
        </Button>
        <Button variant="contained" startIcon={<OndemandVideoRounded />} onClick={() => onClose(true)} sx={{ minHeight: 44, bgcolor: brand.blue }}>
          Regarder une vidéo  (+5)
        </Button>
      </Box>
    </Box>
  );
}
