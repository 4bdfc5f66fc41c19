import { act, fireEvent, screen } from '@testing-library/react-native';

import { Observable } from '../../../../lib/observable';
import { noOptions, type SignInOptions } from '../../../../signin/signInOptions';
import { showSection } from '../../../../testing/showSection';
import { signedOutDetails } from '../../../../testing/testDetails';
import { jwtWith } from '../../../../testing/testSignIn';
import type { LastPageRun } from '../../../lastPageRun';
import { TextFieldValue } from '../../../ui/textFieldValue';
import { signInOptionsSection } from './SignInOptionsSection';

async function shown(kept: SignInOptions = noOptions) {
  const signInOptions = new Observable<SignInOptions>(kept);
  const started: SignInOptions[] = [];
  const lastPageRun = new Observable<LastPageRun>({ kind: 'none' });
  const idToken = jwtWith({ preferred_username: 'demo.user@devstack.test', login_hint: 'opaque-hint' });
  const idTokenText = Object.assign(new TextFieldValue(), { text: idToken });
  const view = await showSection(
    signInOptionsSection,
    signedOutDetails([], { signInOptions, signInWithOptions: async (options) => void started.push(options), lastPageRun, idTokenText }),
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
    };
    expect(signInOptions.value).toEqual(expected);
    await press('Sign in with these options');
    expect(started).toEqual([expected]);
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

  test('after a sign-in with options, the card holds what came back against what was asked', async () => {
    const { lastPageRun } = await shown();
    expect(screen.queryByTestId('asked-and-got')).toBeNull();
    const options = { ...noOptions, loginHint: 'someone.else@devstack.test' };
    await act(() => lastPageRun.replace({
      kind: 'ran',
      withOptions: true,
      run: { nonce: 'n', scope: 'openid', options, askedAt: 0, redirectError: null, grantedScope: null },
      tokens: { idToken: jwtWith({ preferred_username: 'demo.user@devstack.test' }), accessToken: 'at' },
      authTimeBefore: null,
    }));
    expect(await screen.findByText('What the identity platform did')).toBeTruthy();
    expect(screen.getByText('Signed in as demo.user@devstack.test, not the account the hint names.')).toBeTruthy();
  });
});
