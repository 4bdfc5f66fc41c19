// What the details screen's loader imports when the screen is first opened: the page, and how it
// takes in the error guide that explains its failures, read before the page is drawn.
import type { GuideSource } from '../../errorGuide/guideSourcePort';
import { installGuideTables } from '../../errorGuide/guideTables';

export { TokenDetailsPage } from './TokenDetailsPage';

export async function loadGuide(source: GuideSource): Promise<void> {
  installGuideTables(await source.readGuideTables());
}
