import { createContext, useContext, useMemo, useRef, type ComponentRef, type ReactNode, type RefObject } from 'react';
import type { ScrollView } from 'react-native';

import type { Observable } from '../../lib/observable';
import type { HeadingRef } from '../ui/Heading';
import { useObserved } from '../useObserved';
import { focusHeading } from './headingFocus';

/** The ids of the sections folded by the reader: kept while the app runs, so that the screen opens again as it was left. */
export type FoldedSections = ReadonlySet<string>;

/** What a section tells the screen of itself, and what the links of the screen ask of the sections. */
export type SectionNavigation = {
  folded: FoldedSections;
  toggle(id: string): void;
  /** Where the section stands in the scrolled column, and its heading, for the links that lead to it. */
  placed(id: string, y: number, heading: RefObject<HeadingRef | null>): void;
  /** Unfolds the section, scrolls to it and moves focus to its heading. */
  jumpTo(id: string): void;
};

const SectionContext = createContext<SectionNavigation | null>(null);

export type ScrollRef = ComponentRef<typeof ScrollView>;

type Place = { y: number; heading: RefObject<HeadingRef | null> };

function setFolded(folded: Observable<FoldedSections>, id: string, fold: boolean): void {
  const next = new Set(folded.value);
  if (fold) next.add(id);
  else next.delete(id);
  folded.value = next;
}

export function SectionNavigationProvider({
  folded,
  scroll,
  children,
}: {
  folded: Observable<FoldedSections>;
  scroll: RefObject<ScrollRef | null>;
  children: ReactNode;
}) {
  const shown = useObserved(folded);
  const places = useRef(new Map<string, Place>());
  const navigation = useMemo((): SectionNavigation => {
    return {
      folded: shown,
      toggle: (id) => setFolded(folded, id, !folded.value.has(id)),
      placed: (id, y, heading) => void places.current.set(id, { y, heading }),
      jumpTo: (id) => {
        if (folded.value.has(id)) setFolded(folded, id, false);
        const place = places.current.get(id);
        if (place === undefined) return;
        scroll.current?.scrollTo({ y: place.y, animated: false });
        focusHeading(place.heading.current);
      },
    };
  }, [folded, shown, scroll]);
  return <SectionContext.Provider value={navigation}>{children}</SectionContext.Provider>;
}

/** The screen's navigation; null for a section drawn on its own, which then folds by itself. */
export function useSectionNavigation(): SectionNavigation | null {
  return useContext(SectionContext);
}

/** For the links of the screen, which lead to its sections. */
export function useScreenNavigation(): SectionNavigation {
  const navigation = useContext(SectionContext);
  if (navigation === null) throw new Error('A link to a section is drawn outside the details screen');
  return navigation;
}
