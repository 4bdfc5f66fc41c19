import { deployment } from '../../config/deployment';
import type { ExchangeConnection } from '../../kavrin/post';
import type { Claims } from '../../signin/claims';
import type { SignInPorts } from '../../signin/ports';
import { SignInClient } from '../../signin/SignInClient';
import type { SignInSettings } from '../../signin/signInSettings';
import { deviceKavrinConnection, deviceSignInPorts, deviceSignInSettings } from '../deviceServices';
import { logError } from '../../device/log';
import { TextFieldValue } from '../ui/textFieldValue';
import { onKavrinPressed } from './kavrinAction';
import { onSignInPressed, onSignOutPressed } from './signInActions';

export type BusyFlags = { signingIn: boolean; gettingToken: boolean; signingOut: boolean };

/** What the screen talks to; tests hand in loopback servers and in-memory stores. */
export type HomeServices = {
  signIn: SignInPorts;
  kavrin: ExchangeConnection;
  log(message: string): void;
};

let sharedConfig: SignInSettings | undefined;

function deviceServices(): HomeServices {
  return { signIn: deviceSignInPorts(), kavrin: deviceKavrinConnection(), log: logError };
}

/** The home screen's state: busy flags, the nine field texts, the claims and the sign-in component. */
export class _MyHomePageState {
  /** Built by the first state of the process and shared by every later one. */
  static get config(): SignInSettings {
    sharedConfig ??= deviceSignInSettings();
    return sharedConfig;
  }

  readonly _oauth: SignInClient;
  private flags: BusyFlags = { signingIn: false, gettingToken: false, signingOut: false };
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

  private readonly services: HomeServices;
  private readonly listeners = new Set<() => void>();

  constructor(services: Partial<HomeServices> = {}) {
    const config = _MyHomePageState.config;
    this.services = { ...deviceServices(), ...services };
    this._oauth = new SignInClient(config, this.services.signIn);
  }

  /** Runs once, before the screen is first drawn. */
  initState(): void {
    this.tenantIdText.text = deployment.tenantId;
    this.clientIdText.text = _MyHomePageState.config.clientId;
    this.scopeText.text = _MyHomePageState.config.scope;
  }

  get _signingIn(): boolean {
    return this.flags.signingIn;
  }

  get _gettingToken(): boolean {
    return this.flags.gettingToken;
  }

  get _signingOut(): boolean {
    return this.flags.signingOut;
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

  _onKavrinPressed = (): Promise<void> => onKavrinPressed(this, this.services.kavrin);

  /** The busy flags for `useSyncExternalStore`: a new object after each change. */
  busyFlags = (): BusyFlags => this.flags;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private setFlags(change: Partial<BusyFlags>): void {
    this.flags = { ...this.flags, ...change };
    for (const listener of this.listeners) listener();
  }
}
