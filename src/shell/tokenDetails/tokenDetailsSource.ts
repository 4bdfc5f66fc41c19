import type { ChainTrace } from '../../trace/ChainTrace';
import type { Clipboard } from '../../device/clipboardPort';
import type { TokenSet } from '../../signin/tokenSet';
import type { TextFieldValue } from '../ui/textFieldValue';
import { SignInHistory } from './signInHistory';
import type { _MyHomePageState } from '../home/MyHomePageState';

/** What the details screen reads: the home screen's two token fields, the cache, the trace. */
export type TokenDetailsSource = {
  accessTokenText: TextFieldValue;
  idTokenText: TextFieldValue;
  readCache(): Promise<TokenSet>;
  trace: ChainTrace;
  history: SignInHistory;
  clipboard: Clipboard;
  now(): number;
};

export function tokenDetailsSourceFor(home: _MyHomePageState, trace: ChainTrace, clipboard: Clipboard): TokenDetailsSource {
  return {
    accessTokenText: home.accessTokenText,
    idTokenText: home.idTokenText,
    readCache: () => home._oauth.cachedTokenSet(),
    trace,
    history: new SignInHistory(home, trace),
    clipboard,
    now: () => Date.now(),
  };
}
