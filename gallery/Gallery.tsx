/** Every shared widget and chart on one page, in the current language, for the end-to-end tests. */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TablePagination from '@mui/material/TablePagination';
import Typography from '@mui/material/Typography';
import { DatePicker } from '@mui/x-date-pickers/DatePicker';
import AddRounded from '@mui/icons-material/AddRounded';
import EventRounded from '@mui/icons-material/EventRounded';
import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import NotificationsRounded from '@mui/icons-material/NotificationsRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PeopleAltRounded from '@mui/icons-material/PeopleAltRounded';
import ShoppingCartRounded from '@mui/icons-material/ShoppingCartRounded';
import { LangButton, tr } from '../src/i18n';
import { FrenchDatePickers, frenchPickerSlotProps } from '../src/i18n/FrenchDatePickers';
import { showSheet } from '../src/nav';
import { brand } from '../src/theme';
import { MiniBarChart, MiniLineChart } from '../src/widgets/charts';
import { FlashConfirm } from '../src/widgets/FlashConfirm';
import { PullToRefresh } from '../src/widgets/PullToRefresh';
import { ResponsiveCenter } from '../src/widgets/ResponsiveCenter';
import { HeaderPill } from '../src/widgets/HeaderPill';
import {
  BottomActionBar,
  BrandFab,
  EndMarker,
  FlatHeader,
  GreenButton,
  HeroHeader,
  HeroOverlap,
  LogoTitle,
  SectionTitle,
  SoftCard,
  StatTile,
  StatusChip,
  UpLabel,
} from '../src/widgets/ui';
import { readPage, usePagedList } from '../src/widgets/usePagedList';

/**
 * Literal colours are accepted here because the lint rule against them covers src only. The same
 * violet serves a stat tile and a bar chart.
 */
const violet = '#7C5DC7';
const darkTeal = '#0E9E8E';
/**
 * Labels are paired with chart values by position, so both twelve-value charts below need exactly
 * these twelve entries. They stay French whatever language is picked.
 */
const months = ['janv.', 'févr.', 'mars', 'avr.', 'mai', 'juin', 'juil.', 'août', 'sept.', 'oct.', 'nov.', 'déc.'];
/**
 * Shared by the gradient stat tile and the gradient card, so both show the same blend from the
 * brand blue to a darker blue.
 */
const heroGradient = `linear-gradient(to bottom right, ${brand.blue}, #2A4AB5)`;

/** What the tests steer: the first-page reload can be held until they release it. */
const control = {
  holdNextRefresh: false,
  held: [] as Array<() => void>,
  fetched: [] as number[],
  // Answers the held page requests in the order they came. It goes through control rather than
  // this, so it works even when called detached from the object. With nothing held it does
  // nothing, and it leaves holdNextRefresh as it is.
  release() {
    // splice(0) empties the array and hands back its former content before the first callback
    // runs, so each held reply is sent once and a request held meanwhile waits for the next
    // release.
    for (const go of control.held.splice(0)) go();
  },
};
// Tests reach this very object from the browser page, so a flag they set is what fetchRows reads
// on its next call. The object lives at module level: it survives a remount of the gallery on a
// language change, and only a page reload resets it. The cast is needed because Window declares no
// such property.
(window as unknown as { __gallery: typeof control }).__gallery = control;

/**
 * Shape of one demo row. The id also serves as the React key in the list, so it has to stay unique
 * across pages.
 */
interface Row {
  id: number;
  name: string;
}

/**
 * Plays the server for the paged list: three pages of 8 rows, 24 clients in all, built in memory.
 * A reply comes after 120 ms, or when the tests release it if the request was held.
 */
function fetchRows(page: number) {
  // Logged before the reply is scheduled, so a held request is already visible to the tests.
  // Nothing here empties the list: loading pages 1 and 2 and then refreshing leaves 1, 2, 1, plus
  // whatever pages follow.
  control.fetched.push(page);
  return new Promise<ReturnType<typeof readPage<Row>>>((resolve) => {
    // Ids run on from page to page: page 2 starts at (2 - 1) * 8 + 1 = 9 and ends at 16. Page 3
    // holds 17 to 24 and closes the list, with has_more false and next_page null.
    const reply = {
      items: Array.from({ length: 8 }, (_, i) => ({ id: (page - 1) * 8 + i + 1, name: `Client ${(page - 1) * 8 + i + 1}` })),
      has_more: page < 3,
      next_page: page < 3 ? page + 1 : null,
    };
    // Sending the reply is wrapped in a function so that the timer and the held queue can share
    // it. readPage is told which fields carry the rows and the more-pages flag, so these two names
    // must match the keys of reply.
    const go = () => resolve(readPage<Row>(reply, 'items', 'has_more'));
    // Only a request for page 1 can be held, be it a first load or a refresh. If page 2 is asked
    // for while the flag is set, it is answered as usual and the flag stays set for the next page
    // 1.
    if (page === 1 && control.holdNextRefresh) {
      // The flag works once: it is cleared as soon as it catches a request, so a second refresh
      // made before release() gets its reply after 120 ms.
      control.holdNextRefresh = false;
      // From here the promise stays pending until release() runs, with no timeout, which lets a
      // test look at the refreshing state for as long as it needs.
      control.held.push(go);
    } else setTimeout(go, 120);
  });
}

/**
 * Frame around one group of samples. The id becomes the test id, so "charts" is found as
 * "section-charts"; renaming an id breaks the tests that look it up. The title names the widgets
 * shown and is not translated.
 */
function Section({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  return (
    <Box component="section" data-testid={`section-${id}`} sx={{ bgcolor: brand.page, pb: 2 }}>
      <Typography sx={{ px: 2, pt: 2, fontSize: 11, fontWeight: 800, color: brand.grey, letterSpacing: 1 }}>{title}</Typography>
      {children}
    </Box>
  );
}

/**
 * Wires the paging hook to the pull-to-refresh container as a screen would. The hook owns the rows
 * and the loading state, and the container calls its refresh.
 */
function PagedDemo() {
  // fetchRows is defined at module level, so the hook receives the same function on every render.
  const list = usePagedList<Row>({ fetchPage: fetchRows });
  // The fixed height with hidden overflow keeps scrolling inside this box, on the element that
  // scrollRef hands to both the hook and PullToRefresh. The large spinner needs an empty list that
  // is loading, the small one shows while more pages remain, and the end marker needs at least one
  // row, so an empty result shows no marker.
  return (
    <Box sx={{ height: 320, display: 'flex', flexDirection: 'column', mx: 2, border: `1px solid ${brand.border}`, borderRadius: 4, overflow: 'hidden', bgcolor: brand.page }}>
      <PullToRefresh onRefresh={list.refresh} scrollRef={list.scrollRef} sx={{ p: 1.5 }}>
        {list.loading && list.items.length === 0 && <CircularProgress size={22} />}
        {list.items.map((r) => (
          <SoftCard key={r.id} padding={12} radius={14} sx={{ mb: 1 }} data-testid="paged-row">
            <Typography sx={{ fontSize: 13.5, fontWeight: 700 }}>{r.name}</Typography>
          </SoftCard>
        ))}
        {list.hasMore && (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
            <CircularProgress size={18} />
          </Box>
        )}
        {!list.hasMore && list.items.length > 0 && <EndMarker />}
      </PullToRefresh>
    </Box>
  );
}

/**
 * Opens the demo sheet through the app's own sheet helper, so it needs the OverlayHost that
 * main.tsx mounts next to the gallery.
 */
function openDemoSheet() {
  // void drops the returned promise, as the sheet gives no result. The arrow around close keeps
  // the button's click event from being passed on as an argument.
  void showSheet<void>((close) => <DemoSheet onClose={() => close()} />);
}

/**
 * Lets a test check taps while the flash confirmation is up: the green button shows the
 * confirmation, and the big outlined button counts the clicks that reach it.
 */
function DemoSheet({ onClose }: { onClose: () => void }) {
  // Displayed inside the button under its own test id, so a test compares the number before and
  // after a tap.
  const [taps, setTaps] = useState(0);
  // The sheet is a column 70% of the window high. The counting button takes all the space left
  // between the other two, which makes it a wide target, and minHeight 0 lets it shrink on a short
  // window.
  return (
    <Box data-testid="demo-sheet" sx={{ bgcolor: brand.white, borderTopLeftRadius: 22, borderTopRightRadius: 22, p: 2, height: '70vh', display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <GreenButton label="Ajouter au panier" icon={ShoppingCartRounded} onPressed={() => FlashConfirm.show('Ajouté au panier')} />
      <Button
        variant="outlined"
        data-testid="under-card"
        onClick={() => setTaps((t) => t + 1)}
        sx={{ flex: 1, minHeight: 0 }}
      >
        Touches : <span data-testid="under-card-taps">{taps}</span>
      </Button>
      <Button variant="text" onClick={onClose}>
        Fermer
      </Button>
    </Box>
  );
}

/**
 * Lays out the samples in fixed sections, many chosen for edge cases: badge counts of 0, 1 and
 * 120, a green button without a handler, a bar chart containing zeros and a line chart made only
 * of zeros. The gradient card is given a bright red border colour although its text says it has no
 * border, so a border drawn by mistake would stand out.
 */
export function Gallery() {
  // The header's back button has nowhere to go here, so it raises this count instead, and the
  // "back-taps" text shows it. A language change remounts the gallery and puts it back to 0.
  const [flatTaps, setFlatTaps] = useState(0);
  // Tests find samples by their data-testid, and some by the texts shown, so keep both in step
  // with the tests when changing a sample.
  return (
    <Box sx={{ pb: 4 }}>
      <Section id="flat-header" title="FlatHeader · HeaderPill">
        <FlatHeader
          title="Clients du cabinet"
          subtitle="152 clients · 3 en attente de synchronisation"
          onBack={() => setFlatTaps((t) => t + 1)}
          actions={[
            <HeaderPill key="help" icon={HelpOutlineRounded} background="#E2F7F3" iconColor={brand.teal} tooltip="Aide" onTap={() => {}} />,
            <Box key="gap" sx={{ width: 8 }} />,
            <HeaderPill key="bell" icon={NotificationsRounded} background="#EDF1FB" iconColor={brand.blue} badgeCount={120} tooltip="Notifications" onTap={() => {}} />,
          ]}
        />
        <Box sx={{ display: 'flex', gap: 1.5, px: 2, pt: 1.5, alignItems: 'center' }}>
          <span data-testid="pill-0">
            <HeaderPill icon={NotificationsRounded} background="#EDF1FB" iconColor={brand.blue} badgeCount={0} tooltip="Notifications" onTap={() => {}} />
          </span>
          <span data-testid="pill-1">
            <HeaderPill icon={NotificationsRounded} background="#EDF1FB" iconColor={brand.blue} badgeCount={1} tooltip="Notifications" onTap={() => {}} />
          </span>
          <span data-testid="pill-120">
            <HeaderPill icon={NotificationsRounded} background="#EDF1FB" iconColor={brand.blue} badgeCount={120} tooltip="Notifications" onTap={() => {}} />
          </span>
          <Typography data-testid="back-taps" sx={{ fontSize: 12 }}>
            {flatTaps}
          </Typography>
          <Box sx={{ flex: 1 }} />
          <LangButton />
        </Box>
        <Box sx={{ px: 2, pt: 1.5, bgcolor: brand.white, py: 1.5, mt: 1.5 }} data-testid="logo-title">
          <LogoTitle title={tr('find_vet')} />
        </Box>
      </Section>

      <Section id="hero" title="HeroHeader · HeroOverlap · StatTile">
        <HeroHeader>
          <Typography sx={{ fontSize: 13, fontWeight: 600, opacity: 0.85 }}>Bonjour,</Typography>
          <Typography data-testid="hero-content" sx={{ fontSize: 20, fontWeight: 800 }}>
            Dr Amel Ben Salah
          </Typography>
        </HeroHeader>
        <HeroOverlap>
          <Box data-testid="overlap-content" sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '10px', px: 2 }}>
            <StatTile icon={EventRounded} value="12" label="Rendez-vous" accent={brand.blue} shadow />
            <StatTile icon={PaymentsRounded} value="1 250 DT" label="Encaissé aujourd'hui" accent={darkTeal} gradient={heroGradient} onTap={() => {}} />
            <StatTile icon={PeopleAltRounded} value="152" label="Clients" accent={violet} borderColor="#E2DAF5" />
            <StatTile icon={PaymentsRounded} value="3 480,500" label="Impayés" accent="#B7791F" />
          </Box>
        </HeroOverlap>
        <Typography data-testid="after-overlap" sx={{ px: 2, fontSize: 12, color: brand.grey }}>
          Suite de la page
        </Typography>
      </Section>

      <Section id="cards" title="SoftCard · StatusChip · SectionTitle · UpLabel">
        <Box sx={{ px: 2 }}>
          <SectionTitle title="Rendez-vous du jour" trailing={<Button variant="text">Tout voir</Button>} />
          <SoftCard padding={14} radius={16} data-testid="card-plain">
            <UpLabel text="Statuts" color={brand.muted} />
            <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', mt: 1 }}>
              <StatusChip label="En attente" color="#B7791F" />
              <StatusChip label="Confirmé" color={brand.blue} />
              <StatusChip label="Terminé" color={darkTeal} />
              <StatusChip label="Annulé" color="#D64545" />
            </Box>
          </SoftCard>
          <Box sx={{ height: 10 }} />
          <SoftCard padding={16} radius={18} borderColor={brand.teal} shadow onTap={() => {}} data-testid="card-tappable">
            <Typography sx={{ fontSize: 14, fontWeight: 800 }}>Carte cliquable, bordure teal, ombre</Typography>
          </SoftCard>
          <Box sx={{ height: 10 }} />
          <SoftCard padding={16} radius={18} gradient={heroGradient} borderColor="#FF0000" data-testid="card-gradient">
            <Typography sx={{ fontSize: 14, fontWeight: 800, color: '#FFFFFF' }}>Carte en dégradé, sans bordure</Typography>
          </SoftCard>
        </Box>
      </Section>

      <Section id="buttons" title="GreenButton · BrandFab · BottomActionBar">
        <Box sx={{ px: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <GreenButton label="Enregistrer l'acte" icon={AddRounded} onPressed={() => {}} />
          <GreenButton label="Se connecter" blue onPressed={() => {}} />
          <GreenButton label="Envoi en cours" />
          <Box sx={{ display: 'flex', gap: 1.5, justifyContent: 'flex-end' }}>
            <BrandFab label="Rendez-vous" icon={AddRounded} onTap={() => {}} />
            <BrandFab label="Publier" icon={AddRounded} blue onTap={() => {}} />
          </Box>
        </Box>
        <Box sx={{ mt: 2 }}>
          <BottomActionBar
            main={
              <Box>
                <Typography sx={{ fontSize: 11, color: brand.muted, fontWeight: 700 }}>{tr('total')}</Typography>
                <Typography sx={{ fontSize: 18, fontWeight: 800, direction: 'ltr', textAlign: 'start' }}>245,000 DT</Typography>
              </Box>
            }
            trailing={
              <Box sx={{ width: 150 }}>
                <GreenButton label={tr('checkout')} onPressed={() => {}} />
              </Box>
            }
          />
        </Box>
      </Section>

      <Section id="charts" title="MiniBarChart · MiniLineChart">
        <Box sx={{ px: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <SoftCard padding={14} data-testid="chart-bar-blue">
            <SectionTitle title="Actes par mois" />
            <MiniBarChart values={[4, 9, 0, 14, 22, 18, 25, 31, 12.5, 16, 27, 35]} labels={months} color={brand.blue} height={120} />
          </SoftCard>
          <SoftCard padding={14} data-testid="chart-bar-violet">
            <SectionTitle title="Nouveaux clients" />
            <MiniBarChart values={[0, 5, 10]} labels={['oct.', 'nov.', 'déc.']} color={violet} height={120} />
          </SoftCard>
          <SoftCard padding={14} data-testid="chart-line-120">
            <SectionTitle title="Encaissements" />
            <MiniLineChart values={[120, 340, 280, 510, 460, 620, 580, 700, 640, 820, 760, 910]} labels={months} color={darkTeal} height={120} />
          </SoftCard>
          <SoftCard padding={14} data-testid="chart-line-100">
            <SectionTitle title="7 derniers jours" />
            <MiniLineChart values={[0, 0, 0, 0, 0, 0, 0]} labels={['lun.', 'mar.', 'mer.', 'jeu.', 'ven.', 'sam.', 'dim.']} color={darkTeal} height={100} />
          </SoftCard>
        </Box>
      </Section>

      <Section id="lists" title="PullToRefresh · usePagedList · EndMarker">
        <PagedDemo />
      </Section>

      <Section id="overlays" title="FlashConfirm · ResponsiveCenter · French date picker">
        <Box sx={{ px: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Button variant="outlined" data-testid="open-sheet" onClick={openDemoSheet}>
            Ouvrir une feuille
          </Button>
          <Button variant="outlined" data-testid="flash" onClick={() => FlashConfirm.show('Ajouté au panier')}>
            Confirmation flash
          </Button>
          <ResponsiveCenter maxWidth={720}>
            <SoftCard data-testid="centered-card">
              <Typography sx={{ fontSize: 13 }}>Page centrée à 720 px au plus</Typography>
            </SoftCard>
          </ResponsiveCenter>
          <FrenchDatePickers>
            <Box data-testid="date-picker" sx={{ bgcolor: brand.white, borderRadius: '15px' }}>
              <DatePicker label="Date du rendez-vous" defaultValue={new Date(2026, 2, 14)} slotProps={frenchPickerSlotProps} />
            </Box>
          </FrenchDatePickers>
          <Box data-testid="toolkit-texts" sx={{ bgcolor: brand.white, borderRadius: 4 }}>
            <TablePagination component="div" count={42} page={0} rowsPerPage={10} onPageChange={() => {}} rowsPerPageOptions={[]} />
          </Box>
        </Box>
      </Section>
    </Box>
  );
}
