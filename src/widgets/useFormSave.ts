import { useRef, useState } from 'react';
import { useSheetHold } from '../nav';
import { failureText, useMounted } from './asyncState';

/**
 * The save of a form (a creation sheet, an account page): one write at a time, the refusal of the
 * form or the failure shown with it, and nothing done once the form has closed. A sheet stays open
 * while its save runs (a swipe, the back button or a tap outside leave it).
 */
export function useFormSave() {
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const mounted = useMounted();
  const busy = useRef(false);
  useSheetHold(saving);

  /**
   * Runs `check` (null when the form is accepted; else the refusal to show, or false when the form
   * shows its own messages), then `write`, then hands its result to `done` while the form is open.
   */
  const save = async <T>(check: () => string | false | null, write: () => Promise<T>, done: (result: T) => void): Promise<void> => {
    if (busy.current) return;
    const refusal = check();
    if (refusal === false) return;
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

  return { saving, error, setError, save };
}
