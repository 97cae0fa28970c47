import { useCallback, useState, type Dispatch, type SetStateAction } from 'react';

/**
 * State that returns to its initial value whenever the session epoch moves on (every change of the
 * signed-in account), in the same render as the change, so that no screen ever draws one account's
 * data under another.
 */
export function useEpochState<T>(epoch: number, initial: () => T): [T, Dispatch<SetStateAction<T>>] {
  const [box, setBox] = useState(() => ({ epoch, value: initial() }));
  let current = box;
  if (box.epoch !== epoch) {
    current = { epoch, value: initial() };
    setBox(current);
  }
  const setValue = useCallback<Dispatch<SetStateAction<T>>>(
    (action) =>
      setBox((previous) => ({
        epoch: previous.epoch,
        value: typeof action === 'function' ? (action as (value: T) => T)(previous.value) : action,
      })),
    [],
  );
  return [current.value, setValue];
}
