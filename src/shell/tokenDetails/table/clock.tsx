import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { Text, type TextProps } from 'react-native-paper';

import { Observable } from '@/lib/observable';
import { useObserved } from '../../useObserved';
import { rowValue } from './countdown';
import type { DetailRow } from './detailRow';

const tickMs = 1000;

/** The screen's one clock: it moves every second while the screen is shown, and only the countdowns read it. */
class TickingClock {
  private readonly time: Observable<number>;

  constructor(readonly now: () => number) {
    this.time = new Observable(now());
  }

  start(): () => void {
    const timer = setInterval(() => {
      this.time.value = this.now();
    }, tickMs);
    return () => clearInterval(timer);
  }

  snapshot = (): number => this.time.value;

  subscribe = (listener: () => void): (() => void) => this.time.subscribe(listener);
}

const ClockContext = createContext<TickingClock | null>(null);

export function ClockProvider({ now, children }: { now: () => number; children: ReactNode }) {
  const [clock] = useState(() => new TickingClock(now));
  useEffect(() => clock.start(), [clock]);
  return <ClockContext.Provider value={clock}>{children}</ClockContext.Provider>;
}

/** The time of the screen's clock; the part that reads it is redrawn at each tick. */
export function useClockTime(): number {
  const clock = useContext(ClockContext);
  if (clock === null) throw new Error('A countdown is drawn outside the screen’s clock');
  useObserved(clock);
  // A row drawn between ticks (the cache read again after a test control) reads the time it is drawn at:
  // the last tick's time would call a token that expired a moment ago valid.
  return clock.now();
}

/** A row's value with its countdown: the one part of the screen that a tick redraws. */
export function CountdownText({ row, style }: { row: DetailRow; style: TextProps<string>['style'] }) {
  const now = useClockTime();
  return (
    <Text style={style} selectable>
      {rowValue(row, now)}
    </Text>
  );
}
