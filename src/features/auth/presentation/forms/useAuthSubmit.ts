import { useState } from 'react';
import type { FieldValues, UseFormHandleSubmit } from 'react-hook-form';
import { Keyboard } from 'react-native';

import { goHomeSignedIn } from '@/core/navigation/goHomeSignedIn';
import { errorMessage } from '@/core/utils/errors';
import { useMounted } from '@/core/utils/useMounted';

/**
 * The busy flag, the error message and the submit handler of the sign-in and sign-up forms: close the
 * keyboard, validate, call the server, then go home or show why it failed. Nothing is applied once the
 * screen has gone away.
 */
export function useAuthSubmit<T extends FieldValues>(
  handleSubmit: UseFormHandleSubmit<T>,
  call: (values: T) => Promise<unknown>,
) {
  const isMounted = useMounted();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const send = async (values: T) => {
    setBusy(true);
    setError(null);
    try {
      await call(values);
      if (!isMounted()) return;
      void goHomeSignedIn();
    } catch (failure) {
      if (!isMounted()) return;
      setError(errorMessage(failure));
    } finally {
      if (isMounted()) setBusy(false);
    }
  };

  const submit = () => {
    Keyboard.dismiss();
    void handleSubmit(send)();
  };

  return { busy, error, submit };
}
