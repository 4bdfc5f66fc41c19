import type { GuideTables } from './guideTables';

/** Where a build reads the error guide's tables from. */
export type GuideSource = { readGuideTables(): Promise<GuideTables> };
