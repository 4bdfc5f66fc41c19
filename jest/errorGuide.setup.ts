// The error guide as the app holds it once the details screen's loader has read it. A phone reads it
// from an asset through native modules, which cannot run here; the tests read the entries as written.
import { guideEntries } from '../src/errorGuide/guideEntries';
import { installGuideTables } from '../src/errorGuide/guideTables';

jest.mock('../src/device/guideSource', () => ({
  guideSource: { readGuideTables: async () => jest.requireActual('../src/errorGuide/guideEntries').guideEntries },
}));

installGuideTables(guideEntries);
