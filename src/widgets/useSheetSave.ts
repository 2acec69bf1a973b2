import { useRef, useState } from 'react';
import { failureText, useMounted } from './asyncState';

/**
 * The save of a creation sheet: one write at a time, the refusal of the form or the failure shown
 * in the sheet, and nothing done once the sheet has closed.
 */
export function useSheetSave() {
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const mounted = useMounted();
  const busy = useRef(false);

  /**
   * Runs `check` (the form's refusal, or null), then `write`, then hands its result to `done`
   * while the sheet is still open.
   */
  const save = async <T>(check: () => string | null, write: () => Promise<T>, done: (result: T) => void): Promise<void> => {
    if (busy.current) return;
    const refusal = check();
    if (refusal !== null) {
      setError(refusal);
      return;
    }
    busy.current = true;
    setSaving(true);
    setError(null);
    try {
      const result = await write();
      if (mounted.current) done(result);
    } catch (e) {
      if (mounted.current) setError(failureText(e));
    } finally {
      busy.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  return { saving, error, save };
}
