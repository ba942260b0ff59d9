import { useState } from 'react';
import { useMounted } from '../../../hooks/use_mounted';
import { changeFailure } from '../change_failure';

/**
 * The busy state and error line behind a sheet's submit button. `submit` sends one change and
 * hands its result to `done`; a failure is told on the line and leaves the form usable again, and
 * one that may have gone through also calls `onUnconfirmed`, so the day is reloaded. Nothing is
 * applied once the sheet is gone.
 */
export function useSheetSubmit(onUnconfirmed: () => void) {
  const mounted = useMounted();
  const [error, setError] = useState<string>();
  const [busy, setBusy] = useState(false);

  const submit = async <T>(send: () => Promise<T>, done: (result: T) => void) => {
    setBusy(true);
    setError(undefined);
    try {
      const result = await send();
      if (mounted.current) done(result);
    } catch (failure) {
      if (!mounted.current) return;
      const { text, reload } = changeFailure(failure);
      setError(text);
      if (reload) onUnconfirmed();
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  return { error, setError, busy, submit };
}
