/**
 * The shared building blocks of the screens. They draw what their props say, hold no data and call
 * no service; callers give every text and action (only `EndMarker` has a text of its own).
 *
 *   SoftCard        rounded card: padding, borderColor/borderWidth, radius, shadow, color, gradient, onTap
 *   FlatHeader      white top bar: title, subtitle?, onBack? (back arrow), actions
 *   HeroHeader      blue gradient page header: children, bottomPadding (46)
 *   HeroOverlap     pulls the content under a HeroHeader up by `overlap` (34), layout unchanged
 *   HeaderPill      38-px square icon button: icon, onTap, background, iconColor, badgeCount, tooltip
 *   StatTile        key-figure tile: icon, value, label, accent, gradient?, borderColor?, onTap?, shadow
 *   StatusChip      coloured status pill: label, color
 *   SectionTitle    section heading: title, trailing?
 *   UpLabel         small upper-case label: text, color
 *   GreenButton     primary filled button: label, icon?, onPressed? (absent: disabled), blue
 *   BrandFab        wide floating action pill: label, icon, onTap, blue
 *   BottomActionBar white bottom bar: main, trailing
 *   EndMarker       "— Fin —" after the last page of a list
 *   LogoTitle       logo image and title of the portal's top bars
 *   BackIcon        the back arrow, pointing to the start side in either direction
 *
 * Icons are passed as components (`icon={NotificationsRounded}`) so the widget sets their size.
 * Colours are CSS colours (tokens of src/theme.ts); gradients are CSS gradients ('linear-gradient(...)').
 */
import { createContext, useContext, useRef, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha, type SxProps, type Theme } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { useSnackFloor } from '../nav/messenger';
import { usePageActive } from '../nav/Navigator';
import { brand, iconSize, shadows, space, textSize, tones } from '../theme';

// The portal's first frame draws these: they live in modules of their own, so that the start-up
// script does not carry the rest of this file.
export { BackIcon, ForwardIcon } from './BackIcon';
export { EndMarker } from './EndMarker';
export { LogoTitle, logoSrc } from './LogoTitle';

export type IconComponent = ComponentType<SvgIconProps>;

/** Colours of the shared widgets. */
export const uiColors = {
  blue: brand.blue,
  teal: brand.teal,
  ink: brand.ink,
  muted: brand.muted,
  grey: brand.grey,
  hairline: brand.border,
  heroEnd: tones.blueBright,
  badge: tones.redBright,
} as const;

// ---------------------------------------------------------------------------------------------

export interface SoftCardProps {
  children?: ReactNode;
  /** Inner spacing in px (or a CSS padding). Default 14. */
  padding?: number | string;
  /** Border colour; without it the card has the 1-px hairline border. */
  borderColor?: string;
  /** Border width when a border colour is given. Default 1.5. */
  borderWidth?: number;
  /** Corner radius in px. Default 16. */
  radius?: number;
  /** Adds the soft drop shadow. */
  shadow?: boolean;
  /** Fill. Default white. */
  color?: string;
  /** Fill gradient; replaces the fill colour and the border. */
  gradient?: string;
  /** Makes the card tappable, with a ripple clipped to its corners. */
  onTap?: () => void;
  /** Extra layout for the outer box (margins, width, flex). */
  sx?: SxProps<Theme>;
  'data-testid'?: string;
}

/** The rounded card of every screen. */
export function SoftCard({
  children,
  padding = 14,
  borderColor,
  borderWidth = 1.5,
  radius = 16,
  shadow = false,
  color = brand.white,
  gradient,
  onTap,
  sx,
  'data-testid': testId,
}: SoftCardProps) {
  const look = {
    display: 'block',
    boxSizing: 'border-box',
    borderRadius: `${radius}px`,
    padding: typeof padding === 'number' ? `${padding}px` : padding,
    background: gradient ?? color,
    border: gradient ? 'none' : borderColor ? `${borderWidth}px solid ${borderColor}` : `1px solid ${brand.border}`,
    boxShadow: shadow ? shadows.soft : 'none',
    overflow: 'hidden',
    textAlign: 'start',
    color: 'inherit',
  } as const;
  const extra = Array.isArray(sx) ? sx : [sx];
  if (onTap) {
    return (
      <ButtonBase component="div" role="button" tabIndex={0} onClick={onTap} data-testid={testId} sx={[look, { width: '100%' }, ...extra]}>
        {children}
      </ButtonBase>
    );
  }
  return (
    <Box data-testid={testId} sx={[look, ...extra]}>
      {children}
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------

// The flat header is a module of its own (plain classes), re-exported here.
export { FlatHeader, type FlatHeaderProps } from './FlatHeader';

// ---------------------------------------------------------------------------------------------

export interface HeroHeaderProps {
  children?: ReactNode;
  /** Space under the content in px. Default 46. */
  bottomPadding?: number;
}

/** The blue gradient page header of the day and the settings. */
export function HeroHeader({ children, bottomPadding = 46 }: HeroHeaderProps) {
  return (
    <Box
      data-testid="hero-header"
      sx={{
        width: '100%',
        boxSizing: 'border-box',
        background: `linear-gradient(to bottom right, ${brand.blue}, ${uiColors.heroEnd})`,
        color: brand.white,
        px: space.gutter,
        pt: 'calc(14px + env(safe-area-inset-top))',
        pb: `${bottomPadding}px`,
      }}
    >
      {children}
    </Box>
  );
}

export interface HeroOverlapProps {
  children?: ReactNode;
  /** Upward shift in px. Default 34. */
  overlap?: number;
}

/** Draws its content `overlap` px higher, over the bottom of the HeroHeader above; the layout keeps its place. */
export function HeroOverlap({ children, overlap = 34 }: HeroOverlapProps) {
  return (
    <Box data-testid="hero-overlap" sx={{ position: 'relative', top: `${-overlap}px`, zIndex: 1 }}>
      {children}
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------

export interface StatTileProps {
  icon: IconComponent;
  /** The figure, already formatted. */
  value: string;
  label: string;
  /** Colour of the symbol and the figure (plain variant). */
  accent: string;
  /** Filled variant: white content on the gradient. */
  gradient?: string;
  borderColor?: string;
  onTap?: () => void;
  shadow?: boolean;
  sx?: SxProps<Theme>;
}

/** A key-figure tile. */
export function StatTile({ icon: Icon, value, label, accent, gradient, borderColor, onTap, shadow = false, sx }: StatTileProps) {
  const filled = gradient != null;
  return (
    <SoftCard padding={12} radius={18} borderColor={borderColor} borderWidth={1.5} shadow={shadow} gradient={gradient} onTap={onTap} sx={sx} data-testid="stat-tile">
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <Box
          data-testid="stat-icon-box"
          sx={{
            width: 30,
            height: 30,
            borderRadius: '10px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: filled ? alpha(tones.white, 0.18) : alpha(accent, 0.1),
          }}
        >
          <Icon sx={{ fontSize: iconSize.compact, color: filled ? tones.white : accent }} />
        </Box>
        <Typography data-testid="stat-value" sx={{ mt: '8px', fontSize: textSize.figure, fontWeight: 800, lineHeight: 1.1, color: filled ? tones.white : accent }}>
          {value}
        </Typography>
        <Typography data-testid="stat-label" sx={{ mt: space.hair, fontSize: textSize.label, fontWeight: 700, color: filled ? alpha(tones.white, 0.85) : brand.grey }}>
          {label}
        </Typography>
      </Box>
    </SoftCard>
  );
}

// ---------------------------------------------------------------------------------------------

/** A coloured status pill: the text in `color`, the fill the same colour at 12 % opacity. */
export function StatusChip({ label, color }: { label: string; color: string }) {
  return (
    <Box
      component="span"
      data-testid="status-chip"
      sx={{
        display: 'inline-block',
        fontSize: textSize.tag,
        fontWeight: 800,
        lineHeight: 1.3,
        color,
        bgcolor: alpha(color, 0.12),
        borderRadius: '20px',
        px: '9px',
        py: '3.5px',
        whiteSpace: 'nowrap',
      }}
    >
      {label}
    </Box>
  );
}

/** A section heading with an optional widget at the end of the row. */
export function SectionTitle({ title, trailing }: { title: string; trailing?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', px: space.hair, pt: space.gutter, pb: space.stack }}>
      <Typography component="h2" sx={{ flex: 1, minWidth: 0, fontSize: textSize.lead, fontWeight: 800, color: brand.ink }}>
        {title}
      </Typography>
      {trailing}
    </Box>
  );
}

/** A small upper-case label above a field or a group. */
export function UpLabel({ text, color }: { text: string; color: string }) {
  return (
    <Typography component="div" sx={{ fontSize: textSize.label, fontWeight: 700, letterSpacing: '0.5px', textTransform: 'uppercase', color }}>
      {text}
    </Typography>
  );
}

// ---------------------------------------------------------------------------------------------

export interface GreenButtonProps {
  label: string;
  icon?: IconComponent;
  /** The action; without one the button is disabled (no glow, taps ignored). */
  onPressed?: () => void;
  /** Brand blue instead of brand teal. */
  blue?: boolean;
  type?: 'button' | 'submit';
  sx?: SxProps<Theme>;
}

/** The primary filled button. */
export function GreenButton({ label, icon: Icon, onPressed, blue = false, type = 'button', sx }: GreenButtonProps) {
  const fill = blue ? brand.blue : brand.teal;
  const enabled = onPressed != null;
  return (
    <Button
      variant="contained"
      type={type}
      disabled={!enabled}
      onClick={onPressed}
      data-glow={enabled ? (blue ? 'blue' : 'teal') : 'none'}
      sx={[
        {
          width: '100%',
          minHeight: 52,
          borderRadius: '15px',
          fontSize: textSize.lead,
          fontWeight: 800,
          gap: '8px',
          bgcolor: fill,
          color: tones.white,
          boxShadow: enabled ? (blue ? shadows.blueGlow : shadows.tealGlow) : 'none',
          '&:hover': { bgcolor: fill, boxShadow: enabled ? (blue ? shadows.blueGlow : shadows.tealGlow) : 'none' },
          '&.Mui-disabled': { boxShadow: 'none' },
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {Icon && <Icon sx={{ fontSize: iconSize.button }} />}
      {label}
    </Button>
  );
}

export interface BrandFabProps {
  label: string;
  icon: IconComponent;
  onTap: () => void;
  blue?: boolean;
  sx?: SxProps<Theme>;
}

/** The wide floating action pill of list screens; the caller places it. */
export function BrandFab({ label, icon: Icon, onTap, blue = false, sx }: BrandFabProps) {
  return (
    <ButtonBase
      onClick={onTap}
      data-testid="brand-fab"
      sx={[
        {
          height: 52,
          borderRadius: '18px',
          px: '18px',
          gap: '8px',
          bgcolor: blue ? brand.blue : brand.teal,
          color: tones.white,
          boxShadow: blue ? shadows.blueGlow : shadows.tealFabGlow,
          overflow: 'hidden',
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      <Icon sx={{ fontSize: iconSize.standard, color: tones.white }} />
      <Typography component="span" sx={{ fontSize: textSize.strong, fontWeight: 800, color: tones.white, whiteSpace: 'nowrap' }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}

/** The white bar at the bottom of a screen holding its main action. */
/**
 * How far something of the frame rises over the bottom of the pages above it (the practice shell's
 * raised "Acte" button), in px: a page's bottom bar keeps its content clear of it.
 */
export const RaisedOverPages = createContext(0);

export function BottomActionBar({ main, trailing }: { main: ReactNode; trailing?: ReactNode }) {
  const raised = useContext(RaisedOverPages);
  const bar = useRef<HTMLDivElement>(null);
  // Snack bars show above it while its page is shown: they never cover the total or its button.
  useSnackFloor(bar, usePageActive());
  return (
    <Box
      ref={bar}
      data-testid="bottom-action-bar"
      sx={{
        flexShrink: 0,
        bgcolor: brand.white,
        boxShadow: shadows.actionBar,
        px: space.gutter,
        pt: '12px',
        pb: raised > 0 ? `${12 + raised}px` : 'calc(12px + env(safe-area-inset-bottom))',
        display: 'flex',
        alignItems: 'center',
        gap: space.row,
        position: 'relative',
        zIndex: 2,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>{main}</Box>
      {trailing}
    </Box>
  );
}
