import { noOptions } from '@/signin/signInOptions';
import { nextSignInReport } from './optionsReport';

describe('the options in the report', () => {
  test('the hint, which names an account, by its length; the other options and the card in clear', () => {
    const options = { ...noOptions, prompt: 'login' as const, loginHint: 'zoe@tenant.test', maxAgeSeconds: 0 };
    const card = [
      { name: 'Account', status: 'failed' as const, detail: 'Signed in as b@x, not the account the hint names.' },
    ];
    const report = nextSignInReport({ options, card }).join('\n');
    expect(report).toContain('- prompt: login\n- login_hint: •••• 15 chars\n- max_age: 0\n');
    expect(report).not.toContain('zoe@tenant.test');
    expect(report).toContain(
      '### What the identity platform did\n\n- Account: failed. Signed in as b@x, not the account the hint names.',
    );
    expect(nextSignInReport({ options: noOptions, card: null })).toEqual([
      '## Options for the next sign-in',
      '',
      'None set.',
      '',
    ]);
  });
});
