import type { ComponentType } from 'react';

import type { BuildFacts } from '../../errorGuide/buildFacts';
import type { SignInOptions } from '../../signin/signInOptions';
import type { TraceSnapshot } from '../../trace/ChainTrace';
import type { LastPageRun } from '../lastPageRun';
import type { LastSignIn } from '../lastSignIn';
import type { SurfaceComparison } from '../surfaceComparison';
import type { CacheRead } from './parts/cacheView';
import type { PastedTokenView } from './parts/pastedTokenView';
import type { TenantChecksView } from './parts/tenantChecksView';

/** Everything the screen shows at one moment: what the report copies, and what decides whether a section shows. */
export type DetailsReading = {
  idToken: string;
  accessToken: string;
  trace: TraceSnapshot;
  /** The requests the screen makes itself, kept apart from the chain's. */
  screenTrace: TraceSnapshot;
  origin: LastSignIn;
  options: SignInOptions;
  lastPageRun: LastPageRun;
  comparison: SurfaceComparison;
  cache: CacheRead;
  tenant: TenantChecksView;
  pasted: PastedTokenView;
  facts: BuildFacts;
};

/**
 * One section of the details screen: the contents list, the page and the report each walk the
 * sections' list and ask this of every section. `Component` draws the section and reads what it needs
 * through the details context; `report` is what it adds to the report (nothing when absent); `shown`
 * says whether it is drawn now (always when absent).
 */
export type DetailsSection<Id extends string = string> = {
  id: Id;
  title: string;
  Component: ComponentType;
  report?(reading: DetailsReading, now: number): string[];
  shown?(reading: DetailsReading): boolean;
};

/** A section, its id kept as its literal, so that the list's ids are known where a link names one. */
export function detailsSection<const Id extends string>(section: DetailsSection<Id>): DetailsSection<Id> {
  return section;
}
