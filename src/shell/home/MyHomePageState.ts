import { Observable } from '../../lib/observable';
import type { ExchangeConnection } from '../../kavrin/post';
import type { Claims } from '../../signin/claims';
import type { SignInPorts } from '../../signin/ports';
import { SignInClient } from '../../signin/SignInClient';
import type { SignInSettings } from '../../signin/signInSettings';
import type { ChainTrace } from '../../trace/ChainTrace';
import { TextFieldValue } from '../ui/textFieldValue';
import { onKavrinPressed } from './kavrinAction';
import type { LastPageRun } from '../lastPageRun';
import type { HomeForDetails } from '../homeForDetails';
import type { LastSignIn, SignInEnd } from '../lastSignIn';
import { noteTenantSessionEnded, type LastSignOut } from '../lastSignOut';
import type { SignInOptions } from '../../signin/signInOptions';
import { finishReturnedSignIn, onSignInPressed, onSignOutPressed, signInWithOptions } from './signInActions';
import type { PageReturn } from '../../signin/pageResume';
import type { SurfaceChoice } from '../../signin/signInSurface';
import type { SurfaceComparison } from '../surfaceComparison';
import { compareSurfaces, finishComparison, type CompareScreen, type ComparisonRows } from '../compareSurfaces';

export type BusyFlags = { signingIn: boolean; gettingToken: boolean; signingOut: boolean };

/** What the screen is built from; the app shell hands in the real adapters, tests loopback servers and in-memory stores. */
export type HomeServices = {
  settings: SignInSettings;
  tenantId: string;
  signIn: SignInPorts;
  kavrin: ExchangeConnection;
  trace: ChainTrace;
  /** Where this platform can run a sign-in's page, its own sign-in page first: a comparison runs on each. */
  surfaceChoices: readonly SurfaceChoice[];
  comparisonRows: ComparisonRows;
  log(message: string): void;
};

let sharedConfig: SignInSettings | undefined;

/** The home screen's state: busy flags, the nine field texts, the claims and the sign-in component. */
export class _MyHomePageState {
  /** Set by the first state of the process, from the settings the shell built, and shared by every later one. */
  static get config(): SignInSettings {
    if (sharedConfig === undefined)
      throw new Error('No home screen state has been made yet, so there are no sign-in settings');
    return sharedConfig;
  }

  readonly _oauth: SignInClient;
  private readonly flags = new Observable<BusyFlags>({ signingIn: false, gettingToken: false, signingOut: false });
  readonly tenantIdText = new TextFieldValue();
  readonly clientIdText = new TextFieldValue();
  readonly scopeText = new TextFieldValue();
  readonly accessTokenText = new TextFieldValue();
  readonly idTokenText = new TextFieldValue();
  readonly nameText = new TextFieldValue();
  readonly usernameText = new TextFieldValue();
  readonly kavrinTokenText = new TextFieldValue();
  readonly statusText = new TextFieldValue();
  _claims: Claims | null = null;
  /** What the last press of Sign In came to, for the details screen. */
  readonly lastSignIn = new Observable<LastSignIn>({ kind: 'none' });
  /** What the last press of Sign Out did, step by step, for the details screen. */
  readonly lastSignOut = new Observable<LastSignOut>({ kind: 'none' });
  /** The last run of the sign-in page, for the nonce's check and for comparing what was asked with what came back. */
  readonly lastPageRun = new Observable<LastPageRun>({ kind: 'none' });
  readonly trace: ChainTrace;
  readonly lastComparison = new Observable<SurfaceComparison>({ kind: 'none' });
  readonly surfaceChoices: readonly SurfaceChoice[];
  readonly comparisonRows: ComparisonRows;

  constructor(private readonly services: HomeServices) {
    sharedConfig ??= services.settings;
    this.trace = services.trace;
    this.surfaceChoices = services.surfaceChoices;
    this.comparisonRows = services.comparisonRows;
    this._oauth = new SignInClient(_MyHomePageState.config, services.signIn);
  }

  /** Runs once, before the screen is first drawn. */
  initState(): void {
    this.tenantIdText.text = this.services.tenantId;
    this.clientIdText.text = _MyHomePageState.config.clientId;
    this.scopeText.text = _MyHomePageState.config.scope;
  }

  get _signingIn(): boolean {
    return this.flags.value.signingIn;
  }

  get _gettingToken(): boolean {
    return this.flags.value.gettingToken;
  }

  get _signingOut(): boolean {
    return this.flags.value.signingOut;
  }

  setSigningIn(busy: boolean): void {
    this.setFlags({ signingIn: busy });
  }

  setGettingToken(busy: boolean): void {
    this.setFlags({ gettingToken: busy });
  }

  setSigningOut(busy: boolean): void {
    this.setFlags({ signingOut: busy });
  }

  showMessage(text: string): void {
    this.statusText.text = text;
  }

  log(message: string): void {
    this.services.log(message);
  }

  _onSignInPressed = (): Promise<void> => onSignInPressed(this);

  _onSignOutPressed = (): Promise<void> => onSignOutPressed(this);

  now = (): number => this.services.signIn.now();

  /** Started from the details screen: the sign-in page with these options, past the cache and the refresh. */
  signInWithOptions = (options: SignInOptions): Promise<SignInEnd> => signInWithOptions(this, options);

  /** Run once at start: the sign-in by redirect this page load came back from, if any, goes where a sign-in's outcome goes. */
  finishReturnedSignIn = (pageReturn: PageReturn): Promise<void> => {
    if (pageReturn.kind === 'returned' && !pageReturn.resume.keeps)
      return finishComparison(this.comparer(), pageReturn.resume, { kind: 'redirect', url: pageReturn.url });
    if (pageReturn.kind === 'abandoned' && !pageReturn.resume.keeps)
      return finishComparison(this.comparer(), pageReturn.resume, { kind: 'closed' });
    return finishReturnedSignIn(this, pageReturn);
  };

  compareSurfaces = (options: SignInOptions): Promise<void> => compareSurfaces(this.comparer(), options);

  /** What a comparison works with: this screen's client, whose trials keep nothing, and the table it writes. */
  private comparer(): CompareScreen {
    return {
      client: this._oauth,
      trace: this.trace,
      lastComparison: this.lastComparison,
      surfaceChoices: this.surfaceChoices,
      comparisonRows: this.comparisonRows,
      now: this.now,
    };
  }

  _onKavrinPressed = (): Promise<void> => onKavrinPressed(this, this.services.kavrin, this.trace);

  forDetails(): HomeForDetails {
    return {
      accessTokenText: this.accessTokenText,
      idTokenText: this.idTokenText,
      lastSignIn: this.lastSignIn,
      lastSignOut: this.lastSignOut,
      lastPageRun: this.lastPageRun,
      signInWithOptions: this.signInWithOptions,
      lastComparison: this.lastComparison,
      compareSurfaces: this.compareSurfaces,
      readCache: () => this._oauth.inspectCache(),
      // The account is named by the `login_hint` of the last ID token read, kept after a sign-out too.
      endTenantSession: async () => {
        const hint = this._claims?.login_hint;
        const outcome = await this._oauth.endTenantSession(typeof hint === 'string' ? hint : null, this.trace);
        if (outcome.kind === 'returned') noteTenantSessionEnded(this.lastSignOut, this.now());
        return outcome;
      },
      expireAccessToken: () => this._oauth.expireAccessToken(),
      dropRefreshToken: () => this._oauth.dropRefreshToken(),
    };
  }

  /** The busy flags for `useSyncExternalStore`: a new object after each change. */
  busyFlags = this.flags.snapshot;

  subscribe = this.flags.subscribe;

  private setFlags(change: Partial<BusyFlags>): void {
    this.flags.value = { ...this.flags.value, ...change };
  }
}
