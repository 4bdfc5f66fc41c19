import { accountRequestBody } from '../../kavrin/accountRequestBody';
import { post, type ExchangeConnection, type ExchangeResult } from '../../kavrin/post';
import type { Claims } from '../../signin/claims';
import type { ChainTrace } from '../../trace/ChainTrace';
import { statusTexts } from './statusTexts';

type TextField = { text: string };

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

/** What the user is told in Status (null: nothing), and what the Kavrin Token field shows. */
export type ExchangeTexts = { message: string | null; kavrinToken: string };

const failedTexts: ExchangeTexts = { message: statusTexts.networkError, kavrinToken: statusTexts.noKavrinResult };

/** A refusal is shown with its message; one without a message is no answer the screen can show. */
export function exchangeTexts(result: ExchangeResult): ExchangeTexts {
  if (result.kind === 'failed') return failedTexts;
  const { status, text, message } = result;
  if (status === 200) return { message: null, kavrinToken: text };
  if (status !== 400) return { message: statusTexts.unexpectedError, kavrinToken: text };
  return message === null ? failedTexts : { message, kavrinToken: text };
}

/** A task after this one: React draws the texts just written before it runs. */
const afterDrawing = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Sends the signed-in account to Kavrin and shows its answer. Presses may overlap: each run writes
 * its own answer, and the busy flag is a plain boolean that the first run to finish clears.
 */
export async function onKavrinPressed(
  screen: KavrinScreen,
  connection: ExchangeConnection,
  trace: ChainTrace,
): Promise<void> {
  screen.setGettingToken(true);
  // The answer is drawn first; the trace masks and records the request after it, with the times it ran.
  const press = trace.heldPress();
  let message: string | null = null;
  try {
    // Claims come from outside: one nested deep enough makes writing the body overflow the stack.
    const body = accountRequestBody({
      claims: screen._claims,
      username: screen.usernameText.text,
      tenantId: screen.tenantIdText.text,
      idToken: screen.idTokenText.text,
      accessToken: screen.accessTokenText.text,
    });
    const texts = exchangeTexts(await post(body, connection, press));
    message = texts.message;
    if (message !== null) screen.showMessage(message);
    screen.kavrinTokenText.text = texts.kavrinToken;
  } catch (error) {
    screen.showMessage(statusTexts.kavrinStopped(error));
    screen.kavrinTokenText.text = statusTexts.noKavrinResult;
  } finally {
    await afterDrawing();
    press.release();
    if (message !== null) press.quote(message);
    screen.setGettingToken(false);
  }
}
