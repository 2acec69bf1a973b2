/*
 * Renders the shared display widgets in a test DOM and checks what their props decide: whether a
 * badge, border, glow or button role is present, and which colours result. Styles are compared
 * with literal values instead of theme tokens, so changing a token's value breaks the matching
 * test here. Actions are mock functions, clicked through the rendered element and counted. The
 * tests share no state beyond one constant gradient string.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import NotificationsRounded from '@mui/icons-material/NotificationsRounded';
import EventRounded from '@mui/icons-material/EventRounded';
import { HeaderPill } from './HeaderPill';
import { EndMarker, GreenButton, LogoTitle, SoftCard, StatTile, StatusChip, UpLabel } from './ui';
import { ResponsiveCenter } from './ResponsiveCenter';

const blueGradient = 'linear-gradient(135deg, #203EA0, #2A4AB5)';

describe('HeaderPill', () => {
  // Zero and negative counts expect no badge at all, while large counts are expected in full,
  // without shortening or digit grouping.
  it.each([
    [0, null],
    [-3, null],
    [1, '1'],
    [120, '120'],
    [100000, '100000'],
  ])('a count of %i shows %s in the badge', (count, shown) => {
    render(<HeaderPill icon={NotificationsRounded} background="#EDF1FB" iconColor="#203EA0" badgeCount={count} tooltip="Notifications" onTap={() => {}} />);
    // The query form returns null for a missing badge, where the get form would throw before the
    // assertion.
    const badge = screen.queryByTestId('pill-badge');
    // The pattern below is anchored at both ends because a plain string matches as a substring:
    // '1' would also accept '120'.
    if (shown === null) expect(badge).toBeNull();
    else expect(badge).toHaveTextContent(new RegExp(`^${shown}$`));
  });

  it('runs its action and is named by its tooltip', async () => {
    const onTap = vi.fn();
    render(<HeaderPill icon={NotificationsRounded} background="#EDF1FB" iconColor="#203EA0" tooltip="Aide" onTap={onTap} />);
    await userEvent.click(screen.getByRole('button', { name: 'Aide' }));
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe('GreenButton', () => {
  it('without an action is disabled, has no glow and ignores taps', async () => {
    render(<GreenButton label="Enregistrer" />);
    const button = screen.getByRole('button', { name: 'Enregistrer' });
    expect(button).toBeDisabled();
    expect(button).toHaveAttribute('data-glow', 'none');
    expect(getComputedStyle(button).boxShadow).toBe('none');
  });

  // The last two hex digits of each shadow are its opacity: 52 is 82/255, about 32 %, and 59 is
  // 89/255, about 35 %.
  it.each([
    [false, 'teal', '0 8px 18px #16B8A652'],
    [true, 'blue', '0 10px 22px #203EA059'],
  ])('with an action (blue: %s) glows %s', async (blue, glow, shadow) => {
    const onPressed = vi.fn();
    render(<GreenButton label="Valider" icon={EventRounded} blue={blue} onPressed={onPressed} />);
    const button = screen.getByRole('button', { name: 'Valider' });
    expect(button).toBeEnabled();
    expect(button).toHaveAttribute('data-glow', glow);
    // Both sides are upper-cased so that the letter case of the hex digits cannot fail the
    // comparison.
    expect(getComputedStyle(button).boxShadow.toUpperCase()).toBe(shadow.toUpperCase());
    await userEvent.click(button);
    expect(onPressed).toHaveBeenCalledOnce();
  });
});

describe('SoftCard', () => {
  // SoftCard tests the gradient before the border colour, so the red given here must lose.
  it('with a gradient has no border even when a border colour is given', () => {
    render(
      <SoftCard gradient={blueGradient} borderColor="#FF0000" data-testid="card">
        x
      </SoftCard>,
    );
    const card = screen.getByTestId('card');
    expect(getComputedStyle(card).borderStyle).not.toBe('solid');
    // Depending on the DOM implementation, the gradient set through the background shorthand may
    // not show in backgroundImage; an empty value falls back to the shorthand.
    expect(getComputedStyle(card).backgroundImage || getComputedStyle(card).background).toContain('linear-gradient');
  });

  it('without a border colour has the 1-px hairline border, with one the given colour at 1.5 px', () => {
    render(
      <>
        <SoftCard data-testid="plain">a</SoftCard>
        <SoftCard data-testid="bordered" borderColor="#16B8A6">
          b
        </SoftCard>
      </>,
    );
    expect(screen.getByTestId('plain')).toHaveStyle({ border: '1px solid #E6EAF4' });
    // No borderWidth is passed, so this also fixes the 1.5 default, which applies just when a
    // border colour is given.
    expect(screen.getByTestId('bordered')).toHaveStyle({ border: '1.5px solid #16B8A6' });
  });

  it('takes taps only with an action', async () => {
    const onTap = vi.fn();
    render(
      <>
        <SoftCard data-testid="still">a</SoftCard>
        <SoftCard data-testid="tappable" onTap={onTap}>
          b
        </SoftCard>
      </>,
    );
    // Without an action the card is a plain box; with one it becomes a ButtonBase drawn as a div,
    // which needs the explicit role to be announced as a button.
    expect(screen.getByTestId('still')).not.toHaveAttribute('role');
    expect(screen.getByTestId('tappable')).toHaveAttribute('role', 'button');
    await userEvent.click(screen.getByTestId('tappable'));
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe('StatTile', () => {
  it('plain: icon and value in the accent colour, the caption grey', () => {
    render(<StatTile icon={EventRounded} value="12" label="RDV" accent="#7C5DC7" />);
    expect(screen.getByTestId('stat-value')).toHaveStyle({ color: '#7C5DC7' });
    expect(screen.getByTestId('stat-label')).toHaveStyle({ color: '#667089' });
    // The tile passes no fill of its own, so this white is SoftCard's default colour.
    expect(screen.getByTestId('stat-tile')).toHaveStyle({ backgroundColor: '#FFFFFF' });
  });

  it('with a gradient: white content on the gradient', () => {
    render(<StatTile icon={EventRounded} value="1 250 DT" label="Encaissé" accent="#7C5DC7" gradient={blueGradient} />);
    expect(screen.getByTestId('stat-value')).toHaveStyle({ color: '#FFFFFF' });
    // The caption is the same white at 85 % opacity, which keeps it quieter than the figure above
    // it.
    expect(screen.getByTestId('stat-label')).toHaveStyle({ color: 'rgba(255, 255, 255, 0.85)' });
  });
});

describe('small pieces', () => {
  it('StatusChip fills with its colour at 12 %', () => {
    render(<StatusChip label="Confirmé" color="#0E9E8E" />);
    // The fill is derived from the text colour: 0E, 9E and 8E in hex are 14, 158 and 142, with
    // 0.12 as the alpha.
    expect(screen.getByTestId('status-chip')).toHaveStyle({ color: '#0E9E8E', backgroundColor: 'rgba(14, 158, 142, 0.12)' });
  });

  it('UpLabel is upper-cased, EndMarker says the end', () => {
    render(
      <>
        <UpLabel text="Téléphone" color="#98A1BC" />
        <EndMarker />
      </>,
    );
    // The capitals come from CSS alone, so the DOM keeps the text as given and the lookup uses the
    // original casing.
    expect(screen.getByText('Téléphone')).toHaveStyle({ textTransform: 'uppercase' });
    expect(screen.getByText('— Fin —')).toBeInTheDocument();
  });

  it('LogoTitle without the logo image shows the title alone', () => {
    const { container } = render(<LogoTitle title="Oskaria" />);
    const img = container.querySelector('img');
    expect(img).not.toBeNull();
    // Firing the error by hand makes the outcome independent of whether the test DOM loads images;
    // the title must outlive the removed image.
    fireEvent.error(img!);
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByText('Oskaria')).toBeInTheDocument();
  });

  it('ResponsiveCenter bounds the width', () => {
    render(
      <ResponsiveCenter maxWidth={1040}>
        <span>page</span>
      </ResponsiveCenter>,
    );
    expect(screen.getByTestId('responsive-center')).toHaveStyle({ maxWidth: '1040px', width: '100%' });
  });
});
