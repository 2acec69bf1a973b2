/*
 * Draws the first tab of a vet's public page from one loaded vet object. The tab keeps no state:
 * the screen hands it the vet, the open-now status, the revealed number and the clock reading, and
 * takes back a press on the phone row through the call handler. The vet's fields are first turned
 * into plain strings and lists by the model helpers, and an empty result drops the matching row or
 * section. The three figures at the top and the status row are drawn even for an empty vet, with
 * fallbacks in place of missing values.
 */
import { Fragment, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import PlaceOutlined from '@mui/icons-material/PlaceOutlined';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import WorkspacePremiumOutlined from '@mui/icons-material/WorkspacePremiumOutlined';
import { tr } from '../../../i18n';
import { brand, iconSize, textSize, tones } from '../../../theme';
import { Ltr } from '../../../widgets/bidi';
import { SoftCard, type IconComponent } from '../../../widgets/ui';
import { PageLine, Pill } from './VetPageParts';
import { animalNames, experienceText, hourRows, hoursOf, wholeOf, zoneNames, type OpenStatus } from './vetPublicModel';
import { type JsonObject, text } from '../../../api/read';


export interface VetAboutTabProps {
  vet: JsonObject;
  /**
   * Worked out by the screen and shared with the header, so both places show the same text and
   * colour.
   */
  status: OpenStatus;
  /**
   * Null until the service has revealed the number; the masked number is shown until then.
   */
  phone: string | null;
  /**
   * True while a number request is running; it disables the phone row, as it does the header's
   * call button.
   */
  calling: boolean;
  /**
   * The same Date the status was computed from, so the highlighted day and the open or closed text
   * cannot fall on either side of midnight.
   */
  now: Date;
  onCall: () => void;
}

/**
 * One key figure. Without a colour the icon falls back to blue and the value to the ink colour; a
 * given colour replaces both, which is how the "now" tile takes on the status colour. The zero
 * minimum width and equal flex keep the tiles the same width, so a long value has to wrap inside
 * its own tile.
 */
function Tile({ icon: Icon, value, label, color, testId }: { icon: IconComponent; value: string; label: string; color?: string; testId: string }) {
  return (
    <Box data-testid={testId} sx={{ flex: 1, minWidth: 0, bgcolor: brand.white, border: `1px solid ${brand.border}`, borderRadius: '16px', p: '12px', display: 'flex', flexDirection: 'column', gap: '4px' }}>
      <Icon sx={{ fontSize: iconSize.standard, color: color ?? brand.blue }} />
      <Typography sx={{ fontSize: textSize.lead, fontWeight: 800, color: color ?? brand.ink, lineHeight: 1.2, overflowWrap: 'anywhere' }}>{value}</Typography>
      <Typography sx={{ fontSize: textSize.caption, fontWeight: 700, color: brand.grey }}>{label}</Typography>
    </Box>
  );
}

/**
 * A titled block below the main card. The heading is an h2, one level under the vet's name, which
 * the header renders as the h1. Callers check for content first, since the title is drawn whatever
 * the children are.
 */
function Section({ title, children, testId }: { title: string; children: ReactNode; testId: string }) {
  return (
    <Box data-testid={testId} sx={{ mt: '18px' }}>
      <Typography component="h2" sx={{ fontSize: textSize.lead, fontWeight: 900, color: brand.ink, mb: '10px' }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/**
 * An icon beside free content. The icon never shrinks, and the zero minimum width lets a long
 * address wrap instead of pushing the row wider than the card.
 */
function Row({ icon: Icon, color, children }: { icon: IconComponent; color: string; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', py: '10px' }}>
      <Icon sx={{ fontSize: iconSize.standard, color, flexShrink: 0 }} />
      <Box sx={{ minWidth: 0, flex: 1 }}>{children}</Box>
    </Box>
  );
}

/** The hours card (`_hourRow` for each day that has an entry), today's row highlighted. */
function HoursCard({ hours, now }: { hours: JsonObject; now: Date }) {
  // A row's key serves as React key, test id and translation key: "mon" gives "hours-mon" and
  // "day_mon". A closed day shows the closed label in red; otherwise the range is wrapped in Ltr,
  // so that "08:00 — 18:00" keeps its opening time first in a right-to-left layout too.
  return (
    <SoftCard padding={6} radius={16} borderColor={brand.border} data-testid="vet-hours">
      {hourRows(hours, now).map((r) => (
        <Box
          key={r.key}
          data-testid={`hours-${r.key}`}
          data-today={r.today ? 'true' : undefined}
          sx={{ display: 'flex', alignItems: 'center', px: '10px', py: '8px', borderRadius: '10px', bgcolor: r.today ? tones.paleBlue : 'transparent' }}
        >
          <Typography sx={{ width: 96, flexShrink: 0, fontSize: textSize.body, fontWeight: r.today ? 900 : 600, color: r.today ? brand.blue : brand.ink }}>{tr(`day_${r.key}`)}</Typography>
          <Typography sx={{ flex: 1, minWidth: 0, fontSize: textSize.body, fontWeight: 700, color: r.closed ? tones.red : brand.ink, textAlign: 'start' }}>
            {r.closed ? tr('closed') : <Ltr>{r.range}</Ltr>}
          </Typography>
          {r.today && <Typography sx={{ fontSize: textSize.label, fontWeight: 800, color: brand.blue, marginInlineStart: '8px', flexShrink: 0 }}>{tr('today')}</Typography>}
        </Box>
      ))}
    </SoftCard>
  );
}

/** The about tab (`_aboutTab`): key figures, status, address, phone, animals, presentation, hours, zones. */
export function VetAboutTab({ vet, status, phone, calling, now, onCall }: VetAboutTabProps) {
  // Null when there is no experience to show; the tile then displays a dash instead of
  // disappearing, which keeps three tiles in the row.
  const experience = experienceText(vet, tr('years'));
  // An empty address removes its row together with the divider above it, so no divider is left
  // hanging.
  const address = text(vet.address);
  // Decides whether the phone row exists at all. Its text prefers the revealed number, so "+216 22
  // XXX XXX" becomes "+216 22 123 456" after a successful call, but without a masked number there
  // is no row even when the revealed one is known.
  const masked = text(vet.masked_phone);
  const animals = animalNames(vet);
  // Trimmed so that a description made of blanks opens no empty section. Line breaks inside the
  // text survive, because the paragraph is styled with pre-line.
  const desc = text(vet.full_desc).trim();
  // No entries means no hours section; the status row above stays and says so in its own text.
  const hours = hoursOf(vet);
  const zones = zoneNames(vet);
  // Used by both the "now" tile and the status row. A vet without hours gets the clock icon and
  // the closed label, since isOpen is then false.
  const StatusIcon = status.isOpen ? CheckCircleRounded : ScheduleRounded;

  return (
    <Box data-testid="vet-about" sx={{ px: '14px', pt: '16px', pb: 'calc(env(safe-area-inset-bottom, 0px) + 32px)' }}>
      <Box sx={{ display: 'flex', gap: '10px', alignItems: 'stretch' }}>
        <Tile testId="tile-experience" icon={WorkspacePremiumOutlined} value={experience ?? '—'} label={tr('experience')} />
        <Tile testId="tile-reviews" icon={StarRounded} value={String(wholeOf(vet.reviews_count))} label={tr('reviews')} />
        <Tile testId="tile-now" icon={StatusIcon} value={status.isOpen ? tr('open') : tr('closed')} label={tr('now')} color={status.color} />
      </Box>

      <SoftCard padding={14} radius={16} borderColor={brand.border} sx={{ mt: '14px' }}>
        <Row icon={StatusIcon} color={status.color}>
          <Typography data-testid="vet-status-row" sx={{ fontSize: textSize.paragraph, fontWeight: 800, color: status.color }}>
            {status.text}
          </Typography>
        </Row>
        {address !== '' && (
          <>
            <PageLine />
            <Row icon={PlaceOutlined} color={brand.grey}>
              <Typography data-testid="vet-address" sx={{ fontSize: textSize.paragraph, fontWeight: 600, color: brand.ink }}>
                {address}
              </Typography>
            </Row>
          </>
        )}
        {masked !== '' && (
          <>
            <PageLine />
            <ButtonBase data-testid="vet-phone-row" disabled={calling} onClick={onCall} sx={{ display: 'block', width: '100%', textAlign: 'start', borderRadius: '8px' }}>
              <Row icon={PhoneRounded} color={brand.blue}>
                <Typography component="span" dir="ltr" lang="fr" sx={{ display: 'inline-block', fontSize: textSize.paragraph, fontWeight: 800, color: brand.blue }}>
                  {`${phone ?? masked} — touchez pour appeler`}
                </Typography>
              </Row>
            </ButtonBase>
          </>
        )}
      </SoftCard>

      {animals.length > 0 && (
        <Section title={tr('animals_cared')} testId="vet-animals">
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
            {animals.map((a, i) => (
              <Pill key={i} color={brand.ink}>
                {a}
              </Pill>
            ))}
          </Box>
        </Section>
      )}
      {desc !== '' && (
        <Section title={tr('presentation')} testId="vet-presentation">
          <SoftCard padding={14} radius={16} borderColor={brand.border}>
            <Typography sx={{ fontSize: textSize.paragraph, lineHeight: 1.6, color: brand.ink, whiteSpace: 'pre-line' }}>{desc}</Typography>
          </SoftCard>
        </Section>
      )}
      {Object.keys(hours).length > 0 && (
        <Section title={tr('hours')} testId="vet-hours-section">
          <HoursCard hours={hours} now={now} />
        </Section>
      )}
      {zones.length > 0 && (
        <Section title={tr('zones')} testId="vet-zones">
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
            {zones.map((z, i) => (
              <Fragment key={i}>
                <Pill color={brand.grey}>{z}</Pill>
              </Fragment>
            ))}
          </Box>
        </Section>
      )}
    </Box>
  );
}
