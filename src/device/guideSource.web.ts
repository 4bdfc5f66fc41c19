import { Asset } from 'expo-asset';

import type { GuideSource } from '../errorGuide/guideSourcePort';
import type { GuideTables } from '../errorGuide/guideTables';
import guideAsset from '../errorGuide/guideTables.guide';

/** The guide's texts are a file the web build serves beside its scripts, fetched when the details screen first opens. */
export const guideSource = {
  async readGuideTables(): Promise<GuideTables> {
    const response = await fetch(Asset.fromModule(guideAsset).uri);
    if (!response.ok) throw new Error(`the error guide could not be read: status ${response.status}`);
    return (await response.json()) as GuideTables;
  },
} satisfies GuideSource;
