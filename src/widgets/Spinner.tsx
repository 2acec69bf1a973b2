import './Spinner.css';

/** The toolkit's circle, in its own units. */
const SIZE = 44;
const THICKNESS = 3.6;

/**
 * A spinning progress circle, drawn as the toolkit's indeterminate CircularProgress draws it (40 px,
 * in the brand's blue), as plain elements with the classes of Spinner.css.
 */
export function Spinner({ testId, size = 40, className }: { testId?: string; size?: number; className?: string }) {
  return (
    <span className={className === undefined ? 'sp-spinner' : `sp-spinner ${className}`} role="progressbar" data-testid={testId} style={{ width: size, height: size }}>
      <svg viewBox={`${SIZE / 2} ${SIZE / 2} ${SIZE} ${SIZE}`}>
        <circle cx={SIZE} cy={SIZE} r={(SIZE - THICKNESS) / 2} fill="none" strokeWidth={THICKNESS} />
      </svg>
    </span>
  );
}
