import { useState } from 'react';
import { ApiException } from '../../../api';
import { useMounted } from '../../../hooks/use_mounted';

/**
 * The busy state and error line behind a sheet's submit button. `submit` sends one change and
 * hands its result to `done`; a refusal is shown on the line, any other failure leaves the line
 * empty and the form usable again. Nothing is applied once the sheet is gone.
 */
export function useSheetSubmit() {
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
      if (failure instanceof ApiException && mounted.current) setError(failure.message);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  return { error, setError, busy, submit };
}
