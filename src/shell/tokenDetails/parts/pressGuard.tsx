import { createContext, useCallback, useContext, useState } from 'react';

import { PressFault } from '../../pressFault';

/** Wraps a press so that whatever it throws, or its promise rejects with, reaches the screen's error boundary. */
export type GuardPress = (press: () => unknown) => () => void;

const unguarded: GuardPress = (press) => () => void press();

export const PressGuard = createContext<GuardPress>(unguarded);

/** The press guard of this screen's buttons, for a component that draws one. */
export function useGuardedPress(): GuardPress {
  return useContext(PressGuard);
}

/**
 * A guard whose faults are thrown again while the screen draws, where the route's error boundary
 * catches them; the screen's state before the press is left as it was.
 */
export function usePressGuard(): GuardPress {
  const [fault, setFault] = useState<PressFault | null>(null);
  const guard = useCallback<GuardPress>(
    (press) => () => {
      const fail = (error: unknown) => setFault(new PressFault(error));
      try {
        const pressed = press();
        if (pressed instanceof Promise) pressed.catch(fail);
      } catch (error) {
        fail(error);
      }
    },
    [],
  );
  if (fault !== null) throw fault;
  return guard;
}
