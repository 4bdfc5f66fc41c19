import { act, fireEvent, screen } from '@testing-library/react-native';

import { mergeClaimsRequests } from '@/apiCall/claimsChallenge';
import { Observable } from '@/lib/observable';
import { noOptions, type SignInOptions } from '@/signin/signInOptions';
import { showSection } from '@/testing/showDetails';
import { detailsDefaults, signedOutDetails } from '@/testing/testDetails';
import { jwtWith } from '@/testing/testSignIn';
import type { LastPageRun } from '@/shell/lastPageRun';
import type { SignInEnd } from '@/shell/lastSignIn';
import { TextFieldValue } from '@/shell/ui/textFieldValue';
import { signInOptionsSection } from './SignInOptionsSection';

const { surfaceChoices } = detailsDefaults();
const pageSignIn: SignInEnd = { kind: 'signedIn', source: 'page', at: null };

async function shown(kept: SignInOptions = noOptions) {
  const signInOptions = new Observable<SignInOptions>(kept);
  const started: SignInOptions[] = [];
  const lastPageRun = new Observable<LastPageRun>({ kind: 'none' });
  const idToken = jwtWith({ preferred_username: 'demo.user@devstack.test', login_hint: 'opaque-hint' });
  const idTokenText = Object.assign(new TextFieldValue(), { text: idToken });
  const view = await showSection(
    signInOptionsSection,
    signedOutDetails([], {
      signInOptions,
      signInWithOptions: async (options) => (started.push(options), pageSignIn),
      lastPageRun,
      surfaceChoices,
      idTokenText,
    }),
  );
  return { signInOptions, started, lastPageRun, view };
}

const field = (label: string) => screen.getByLabelText(label);
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));

describe('the options for the next sign-in', () => {
  test('what is typed is kept as options, and the press starts a sign-in with them', async () => {
    const { signInOptions, started } = await shown();
    await fireEvent.press(screen.getByTestId('prompt-select_account'));
    await press('Use demo.user@devstack.test');
    await fireEvent.changeText(field('max_age (seconds)'), ' 0 ');
    await fireEvent.changeText(field('Extra scopes'), 'api://kavrin/Map.Read');
    await press('Client capability cp1 (xms_cc)');
    const expected: SignInOptions = {
      prompt: 'select_account',
      loginHint: 'demo.user@devstack.test',
      domainHint: null,
      maxAgeSeconds: 0,
      extraScope: 'api://kavrin/Map.Read',
      claims: '{"access_token":{"xms_cc":{"values":["cp1"]}}}',
      surface: 'signInPage',
    };
    expect(signInOptions.value).toEqual(expected);
    await press('Sign in with these options');
    expect(started).toEqual([expected]);
  });

  test('the prompt choices are one radio group that says which is chosen; the ID token’s own hint is offered by name', async () => {
    const { signInOptions } = await shown();
    const chosen = (name: string) => {
      expect(screen.getAllByRole('radio', { name: /^prompt: /, checked: true })).toHaveLength(1);
      expect(screen.getByRole('radio', { name, checked: true })).toBeTruthy();
    };
    chosen('prompt: not sent');
    await fireEvent.press(screen.getByRole('radio', { name: 'prompt: consent' }));
    chosen('prompt: consent');
    await press('Use the ID token’s login_hint');
    expect(signInOptions.value).toMatchObject({ prompt: 'consent', loginHint: 'opaque-hint' });
  });

  test('options that cannot be sent say why, are not kept, and start nothing', async () => {
    const { signInOptions, started } = await shown();
    await fireEvent.changeText(field('claims (JSON)'), '{"id_token":');
    expect(screen.getByText(/"claims" is not JSON/)).toBeTruthy();
    await fireEvent.changeText(field('Extra scopes'), 'api://kavrin/Map.Read User.Read');
    await press(/^Sign in with these options/);
    expect(started).toEqual([]);
    expect(signInOptions.value).toEqual(noOptions);
    await fireEvent.changeText(field('claims (JSON)'), '');
    expect(screen.getByText(/one resource only/)).toBeTruthy();
  });

  test('the kept options fill the form when it is shown again, and Clear removes them', async () => {
    const kept = { ...noOptions, domainHint: 'contoso.com', maxAgeSeconds: 60 };
    const { signInOptions } = await shown(kept);
    expect(field('domain_hint').props.value).toBe('contoso.com');
    expect(field('max_age (seconds)').props.value).toBe('60');
    await press('Clear');
    expect(signInOptions.value).toEqual(noOptions);
    expect(field('domain_hint').props.value).toBe('');
  });

  test('a change made elsewhere shows in the open form, while what is typed in the other fields stays as typed', async () => {
    const { signInOptions } = await shown();
    await press('Client capability cp1 (xms_cc)');
    await fireEvent.changeText(field('login_hint'), 'demo.user@devstack.test ');
    expect(signInOptions.value.loginHint).toBe('demo.user@devstack.test');
    await fireEvent.changeText(field('max_age (seconds)'), '6o');
    // As "Sign in to satisfy it" does: the challenge's claims are added to the kept ones.
    const merged = mergeClaimsRequests(
      signInOptions.value.claims,
      '{"access_token":{"acrs":{"essential":true,"value":"c1"}}}',
    );
    await act(() => signInOptions.replace({ ...signInOptions.value, claims: merged }));
    expect(field('claims (JSON)').props.value).toBe(merged);
    expect(field('login_hint').props.value).toBe('demo.user@devstack.test ');
    expect(field('max_age (seconds)').props.value).toBe('6o');
    expect(screen.getByText(/"max_age" must be a whole number/)).toBeTruthy();
    // The next edit keeps the merged request instead of writing the old one back.
    await fireEvent.changeText(field('max_age (seconds)'), '60');
    expect(signInOptions.value).toEqual({
      ...noOptions,
      loginHint: 'demo.user@devstack.test',
      maxAgeSeconds: 60,
      claims: merged,
    });
  });

  test('after a sign-in with options, the card holds what came back against what was asked', async () => {
    const { lastPageRun } = await shown();
    expect(screen.queryByTestId('asked-and-got')).toBeNull();
    const options = { ...noOptions, loginHint: 'someone.else@devstack.test' };
    await act(() =>
      lastPageRun.replace({
        kind: 'ran',
        withOptions: true,
        run: {
          surface: 'signInPage',
          nonce: 'n',
          scope: 'openid',
          options,
          askedAt: 0,
          redirectError: null,
          grantedScope: null,
        },
        tokens: { idToken: jwtWith({ preferred_username: 'demo.user@devstack.test' }), accessToken: 'at' },
        authTimeBefore: null,
      }),
    );
    expect(await screen.findByText('What the identity platform did')).toBeTruthy();
    expect(screen.getByText('Signed in as demo.user@devstack.test, not the account the hint names.')).toBeTruthy();
  });

  test("the surface is one of this platform's, kept with the options and started with them", async () => {
    const { signInOptions, started } = await shown();
    expect(screen.getByRole('radio', { name: /^Where the page runs: /, checked: true })).toBe(
      screen.getByTestId('surface-signInPage'),
    );
    await fireEvent.press(screen.getByLabelText('Where the page runs: System browser (Custom Tab)'));
    expect(signInOptions.value.surface).toBe('systemBrowser');
    await press('Sign in with these options');
    expect(started).toEqual([{ ...noOptions, surface: 'systemBrowser' }]);
  });

  test('a platform with one surface offers no choice of it', async () => {
    const signInOptions = new Observable<SignInOptions>(noOptions);
    await showSection(
      signInOptionsSection,
      signedOutDetails([], { signInOptions, surfaceChoices: [{ surface: 'signInPage', label: 'Window' }] }),
    );
    expect(screen.queryByText('Where the page runs')).toBeNull();
  });

  test('a second press while its sign-in runs is ignored, and one after it ends starts the next', async () => {
    let finish = () => {};
    const started: SignInOptions[] = [];
    await showSection(
      signInOptionsSection,
      signedOutDetails([], {
        signInWithOptions: (options) => {
          started.push(options);
          return new Promise<SignInEnd>((resolve) => (finish = () => resolve(pageSignIn)));
        },
        surfaceChoices,
      }),
    );
    const { onClick } = screen.getByRole('button', { name: 'Sign in with these options' }).props as {
      onClick: () => void;
    };
    // Both presses in one task, before any redraw, as two quick clicks come.
    await act(async () => {
      onClick();
      onClick();
    });
    expect(started).toHaveLength(1);
    await act(async () => finish());
    await press('Sign in with these options');
    expect(started).toHaveLength(2);
  });

  test.each([
    ['login_hint', 'login_hint', 2048, 'any account name'],
    ['domain_hint', 'domain_hint', 2048, 'any domain name'],
    ['max_age (seconds)', 'max_age', 32, 'any number of seconds'],
    ['Extra scopes', 'scope', 4096, 'any list of scopes'],
    ['claims (JSON)', 'claims', 4096, 'any claims request'],
  ])(
    'the %s field cuts a longer paste, says so by its name, and nothing is kept or started',
    async (label, name, longest, longerThan) => {
      const { signInOptions, started } = await shown();
      expect(field(label).props.maxLength).toBe(longest + 1);
      // What the field holds once it has cut a longer paste: one char past the bound.
      await fireEvent.changeText(field(label), '1'.repeat(longest + 1));
      expect(
        screen.getByText(`"${name}" is more than ${longest} chars, longer than ${longerThan}: paste the value alone.`),
      ).toBeTruthy();
      await press(/^Sign in with these options/);
      expect([started, signInOptions.value]).toEqual([[], noOptions]);
    },
  );

  test("a hint holding half of a character (offered from the ID token's username) is refused with the field's name", async () => {
    const idToken = jwtWith({ preferred_username: 'zo\ud83d@contoso.com' });
    const started: SignInOptions[] = [];
    const idTokenText = Object.assign(new TextFieldValue(), { text: idToken });
    await showSection(
      signInOptionsSection,
      signedOutDetails([], {
        signInWithOptions: async (options) => (started.push(options), pageSignIn),
        surfaceChoices,
        idTokenText,
      }),
    );
    await press('Use zo\ud83d@contoso.com');
    expect(screen.getByText(/^"login_hint" cannot be sent: character 3 is half of a character/)).toBeTruthy();
    await press(/^Sign in with these options/);
    expect(started).toEqual([]);
  });
});
