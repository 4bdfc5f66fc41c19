import { DetailsProvider } from '../shell/tokenDetails/detailsContext';
import type { DetailsSection } from '../shell/tokenDetails/detailsSection';
import { CurrentSection } from '../shell/tokenDetails/parts/Section';
import type { TokenDetailsSource } from '../shell/tokenDetails/tokenDetailsSource';
import { renderInApp } from './renderInApp';

/** Draws one section of the details screen alone, inside the screen's provider, as the page draws each of its list. */
export function showSection(section: DetailsSection, source: TokenDetailsSource) {
  return renderInApp(
    <DetailsProvider source={source}>
      <CurrentSection.Provider value={section}>
        <section.Component />
      </CurrentSection.Provider>
    </DetailsProvider>,
  );
}
