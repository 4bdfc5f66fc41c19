import { describeError } from '../../lib/describeError';
import { accountRequestBody } from '../../kavrin/accountRequestBody';
import { post, type ExchangeConnection } from '../../kavrin/post';
import type { Claims } from '../../signin/claims';

type TextField = { text: string };

const noResultText = 'Error - result is null';

/** What the Kavrin button reads and writes on the home screen. */
export interface KavrinScreen {
  readonly usernameText: TextField;
  readonly tenantIdText: TextField;
  readonly idTokenText: TextField;
  readonly accessTokenText: TextField;
  readonly kavrinTokenText: TextField;
  readonly _claims: Claims | null;
  setGettingToken(busy: boolean): void;
  showMessage(text: string): void;
}

/**
 * Sends the signed-in account to Kavrin and shows its answer. Presses may overlap: each run writes
 * its own answer, and the busy flag is a plain boolean that the first run to finish clears.
 */
export async function onKavrinPressed(screen: KavrinScreen, connection: ExchangeConnection): Promise<void> {
  screen.setGettingToken(true);
  try {
    // Claims come from outside: one nested deep enough makes writing the body overflow the stack.
    const body = accountRequestBody({
      claims: screen._claims,
      username: screen.usernameText.text,
      tenantId: screen.tenantIdText.text,
      idToken: screen.idTokenText.text,
      accessToken: screen.accessTokenText.text,
    });
    const { message, result } = await post(body, connection);
    if (message !== null) screen.showMessage(message);
    screen.kavrinTokenText.text = result ?? noResultText;
  } catch (error) {
    screen.showMessage(`Kavrin exchange stopped: ${describeError(error)}`);
    screen.kavrinTokenText.text = noResultText;
  } finally {
    screen.setGettingToken(false);
  }
}
