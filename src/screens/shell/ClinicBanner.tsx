/*
 * Names the clinic that calls go to in a strip, and lets the user pick another from a bottom
 * sheet. The strip finds its clinic through a chain of fallbacks, while the sheet marks a row only
 * on an exact match with the active id. Neither one stores the choice: the strip reports a tap,
 * the sheet answers the tapped entry, and the caller makes the switch and passes the new
 * `activeId` back in.
 */
import { memo } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import BusinessIcon from '@mui/icons-material/Business';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import SwapVertIcon from '@mui/icons-material/SwapVert';
import { showSheet } from '../../nav';
import { brand, iconSize, textSize, tones } from '../../theme';
import { isInt, type JsonObject, shownText } from '../../api/read';

/**
 * An entry is the service's JSON as received, with no field guaranteed, so each read below checks
 * the value's type or goes through `shownText`.
 */
export type ClinicEntry = JsonObject;


/** Whether an entry is the active clinic (an entry without an integer "id" never is). */
export function isActiveEntry(entry: ClinicEntry, activeId: number | null): boolean {
  // With no active id nothing matches, not even an entry that has no id of its own. The comparison
  // is strict: an active id of 7 matches 7 but not the text "7".
  return activeId !== null && isInt(entry.id) && entry.id === activeId;
}

/**
 * The clinic the banner names: the active one, else the first the service marks active,
 * else the first primary, else the first.
 */
export function pickActive(list: readonly ClinicEntry[], activeId: number | null): ClinicEntry | undefined {
  // Each search runs over the whole list before the next is tried, so a later entry can win over
  // an earlier one. With `activeId` 9, a primary clinic 1 and then a clinic 2 marked active, no id
  // matches and clinic 2 is named. An empty list gives undefined.
  return (
    list.find((e) => isActiveEntry(e, activeId)) ??
    list.find((e) => e.is_active === true) ??
    list.find((e) => e.is_primary === true) ??
    list[0]
  );
}

/** The strip naming the clinic that calls go to; a tap opens the switcher. Drawn again only when its props change (not on a tab switch). */
export const ClinicBanner = memo(function ClinicBanner({
  clinics,
  activeId,
  onTap,
  topInset = false,
}: {
  /**
   * `memo` compares props by identity, so the caller has to pass the same array and the same
   * `onTap` between draws for the strip to be skipped.
   */
  clinics: readonly ClinicEntry[];
  activeId: number | null;
  onTap: () => void;
  /** The strip is the first under the status bar. */
  topInset?: boolean;
}) {
  const shown = pickActive(clinics, activeId);
  // `||` rather than `??`, so that an empty name also gets the general word and the strip is not
  // left blank.
  const name = shownText(shown?.name) || 'Clinique';
  return (
    <ButtonBase
      data-testid="clinic-banner"
      onClick={onTap}
      sx={{
        width: '100%',
        flexShrink: 0,
        bgcolor: tones.paleBlue,
        color: brand.blue,
        px: 1.75,
        pb: 1,
        pt: topInset ? 'calc(env(safe-area-inset-top, 0px) + 8px)' : 1,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        justifyContent: 'flex-start',
        fontFamily: 'inherit',
      }}
    >
      <BusinessIcon sx={{ fontSize: iconSize.row }} />
      <Typography
        data-testid="clinic-banner-name"
        noWrap
        sx={{ flex: 1, minWidth: 0, textAlign: 'start', fontSize: textSize.body, fontWeight: 800, color: brand.blue }}
      >
        {name}
      </Typography>
      <Typography sx={{ fontSize: textSize.meta, fontWeight: 800, color: brand.blue }}>Changer</Typography>
      <SwapVertIcon sx={{ fontSize: iconSize.row }} />
    </ButtonBase>
  );
});

/** The bottom sheet listing the clinics; answers the tapped entry, or nothing when dismissed. */
export function openClinicSwitcher(clinics: readonly ClinicEntry[], activeId: number | null): Promise<ClinicEntry | undefined> {
  // Tapping a row closes the sheet with that entry, even when it is already the active one;
  // ignoring that pick is left to the caller. An entry without an integer id takes its position as
  // key, prefixed with "i" so that it can't collide with a real id.
  return showSheet<ClinicEntry>((close) => (
    <Box
      data-testid="clinic-sheet"
      sx={{ bgcolor: brand.white, borderTopLeftRadius: 20, borderTopRightRadius: 20, pt: 1, pb: 'calc(env(safe-area-inset-bottom, 0px) + 16px)' }}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: brand.borderStrong, mx: 'auto', mb: 1.5 }} />
      <Typography sx={{ px: 2.5, pb: 1, fontSize: textSize.title, fontWeight: 800, color: brand.ink }}>Clinique active</Typography>
      {clinics.map((entry, i) => (
        <ClinicSheetRow key={isInt(entry.id) ? entry.id : `i${i}`} entry={entry} active={isActiveEntry(entry, activeId)} onTap={() => close(entry)} />
      ))}
    </Box>
  ));
}

/**
 * Draws one clinic of the sheet. The check follows `active` alone, so with no active id no row is
 * checked, although the strip still names a clinic by its fallbacks.
 */
function ClinicSheetRow({ entry, active, onTap }: { entry: ClinicEntry; active: boolean; onTap: () => void }) {
  return (
    <ButtonBase
      data-testid="clinic-row"
      data-active={active ? 'true' : 'false'}
      onClick={onTap}
      sx={{ width: '100%', px: 2.5, py: 1.25, display: 'flex', alignItems: 'center', gap: 1.5, justifyContent: 'flex-start', fontFamily: 'inherit' }}
    >
      <Box sx={{ width: 38, height: 38, borderRadius: '12px', bgcolor: tones.paleBlue, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
        <BusinessIcon sx={{ fontSize: iconSize.standard, color: brand.blue }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
        <Typography noWrap sx={{ fontSize: textSize.strong, fontWeight: 800, color: brand.ink }}>
          {shownText(entry.name)}
        </Typography>
        {entry.is_primary === true && <Typography sx={{ fontSize: textSize.detail, fontWeight: 600, color: brand.muted }}>Principale</Typography>}
      </Box>
      {active && <CheckCircleIcon data-testid="clinic-row-check" sx={{ color: brand.teal, fontSize: iconSize.bar }} />}
    </ButtonBase>
  );
}
