import { fireEvent, screen } from '@testing-library/react-native';

import { DetailsProvider } from '../shell/tokenDetails/detailsContext';
import type { DetailsSection } from '../shell/tokenDetails/detailsSection';
import { CurrentSection } from '../shell/tokenDetails/parts/Section';
import { TokenDetailsPage } from '../shell/tokenDetails/TokenDetailsPage';
import type { TokenDetailsSource } from '../shell/tokenDetails/tokenDetailsSource';
import { TextFieldValue } from '../shell/ui/textFieldValue';
import type { TokenSet } from '../signin/tokenSet';
import { ChainTrace } from '../trace/ChainTrace';
import { renderInApp } from './renderInApp';
import { signedOutDetails } from './testDetails';

/** The details screen's clock in these tests: noon, the day the fixture's tokens were made. */
export const detailsNow = Date.UTC(2026, 11, 20, 12);

/** A details screen's source and what its clipboard took. */
export type Shown = { source: TokenDetailsSource; copied: string[] };

/** A source with these tokens, this cache and these traces, at `detailsNow`, whose clipboard keeps what is copied. */
export function detailsWith(
  fields: {
    idToken?: string;
    accessToken?: string;
    cached?: TokenSet;
    trace?: ChainTrace;
    screenTrace?: ChainTrace;
  } = {},
): Shown {
  const copied: string[] = [];
  const idTokenText = new TextFieldValue();
  idTokenText.text = fields.idToken ?? '';
  const accessTokenText = new TextFieldValue();
  accessTokenText.text = fields.accessToken ?? '';
  return {
    copied,
    source: signedOutDetails(copied, {
      idTokenText,
      accessTokenText,
      readCache: async () => (fields.cached === undefined ? { kind: 'empty' } : { kind: 'cached', set: fields.cached }),
      trace: fields.trace ?? new ChainTrace(),
      screenTrace: fields.screenTrace ?? new ChainTrace(),
      now: () => detailsNow,
    }),
  };
}

/** Draws the whole details screen. */
export async function showDetails({ source }: Shown) {
  await renderInApp(<TokenDetailsPage source={source} onBack={() => {}} />);
}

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

/**
 * React Native and Paper load most of a screen's modules on its first draw, not on import; with a cold
 * transform cache that load takes seconds, which would count against the first test's own time limit.
 */
export function drawDetailsOnceFirst(): void {
  beforeAll(async () => {
    await showDetails(detailsWith());
    await screen.unmount();
  }, 60_000);
}

type Node = { props: Record<string, unknown>; children: (Node | string)[] | null };

/** Every text the screen shows, one string each, without the invisible break points of names and addresses. */
export function shownTexts(
  node: Node | Node[] | null = screen.toJSON() as Node | Node[] | null,
  out: string[] = [],
): string[] {
  if (node === null) return out;
  for (const child of Array.isArray(node) ? node : (node.children ?? [])) {
    if (typeof child === 'string') out.push(child.replaceAll('\u200B', ''));
    else shownTexts(child, out);
  }
  return out;
}

/** Presses Copy report and gives what it copied. */
export async function copyReport(shown: Shown): Promise<string> {
  await fireEvent.press(screen.getByRole('button', { name: 'Copy report' }));
  expect(screen.getByText('Report copied.')).toBeTruthy();
  return shown.copied[shown.copied.length - 1];
}
