/** What the clinics page, the clinic editor and its zone sheet draw alike: the drop-downs of places (shared with the adoption form), the section titles, the switch rows, the chips. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import type { RefItemRecord } from '../../api/resources/reference';
import { brand, textSize } from '../../theme';
import { UpLabel } from '../../widgets/ui';

export { RefSelect, whiteField } from '../../widgets/RefSelect';

/** A section's title: a grey upper-case label, 20 px above it and 8 below. */
export function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" aria-label={title}>
      <Box sx={{ pt: '20px', pb: '8px' }}>
        <UpLabel text={title} color={brand.grey} />
      </Box>
      {children}
    </Box>
  );
}

/** A dense switch row: the title in dark bold text, teal when on. */
export function SwitchRow({ title, checked, onChange }: { title: string; checked: boolean; onChange: (v: boolean) => void }) {
  return (
    <Box component="label" sx={{ display: 'flex', alignItems: 'center', gap: '8px', minHeight: 44, cursor: 'pointer' }}>
      <Typography sx={{ flex: 1, minWidth: 0, fontSize: textSize.body, fontWeight: 700, color: brand.ink }}>{title}</Typography>
      <Switch size="small" checked={checked} onChange={(e) => onChange(e.target.checked)} slotProps={{ input: { 'aria-label': title } }} />
    </Box>
  );
}

/** Filter chips over a list of options: a chosen one is brand blue with white text; no check mark. */
export function ChipSet({ options, chosen, onToggle, label }: { options: readonly RefItemRecord[]; chosen: readonly number[]; onToggle: (id: number) => void; label: string }) {
  return (
    <Box role="group" aria-label={label} sx={{ display: 'flex', flexWrap: 'wrap', gap: '7px' }}>
      {options.map((o) => {
        const on = chosen.includes(o.id);
        return (
          <ButtonBase
            key={o.id}
            role="checkbox"
            aria-checked={on}
            data-testid="clinic-chip"
            onClick={() => onToggle(o.id)}
            sx={{
              px: '12px',
              py: '7px',
              borderRadius: '20px',
              fontFamily: 'inherit',
              fontSize: textSize.note,
              fontWeight: 700,
              bgcolor: on ? brand.blue : brand.page,
              color: on ? brand.white : brand.ink,
              border: `1px solid ${on ? brand.blue : brand.border}`,
            }}
          >
            {o.name}
          </ButtonBase>
        );
      })}
    </Box>
  );
}
