import { useState } from 'react';

import { describeError } from '@/lib/describeError';
import type { CacheEdit } from '@/signin/SignInClient';
import { DetailsButton, SubHeading } from '../../parts/detailsControls';
import { Note } from '../../parts/Section';
import type { TokenDetailsSource } from '../../tokenDetailsSource';

type Control = 'expire' | 'drop';

const expireLabel = 'Expire the access token now';
const dropLabel = 'Drop the refresh token';

// After a drop the refresh token is gone, so the sign-in after expiry opens the page whatever comes next.
const droppedText =
  'The cached refresh token is gone: once the access token expires, the next Sign In opens the sign-in page.';
const expiredTexts: Record<Extract<CacheEdit, { kind: 'changed' }>['nextSignIn'], string> = {
  refresh:
    'The app now counts the cached access token as expired, though its own "exp" is unchanged and an API may still take it: the next Sign In sends a refresh request.',
  page: 'The app now counts the cached access token as expired, though its own "exp" is unchanged and an API may still take it; no refresh token is cached, so the next Sign In opens the sign-in page.',
};

const unchangedTexts: Record<Extract<CacheEdit, { kind: 'unchanged' }>['why'], string> = {
  nothingCached: 'Nothing changed: no token set is cached.',
  noAccessToken: 'Nothing changed: the cached set holds no access token.',
  noRefreshToken: 'Nothing changed: the cached set holds no refresh token.',
};

function editText(control: Control, edit: CacheEdit): string {
  if (edit.kind === 'changed') return control === 'drop' ? droppedText : expiredTexts[edit.nextSignIn];
  return edit.kind === 'unchanged' ? unchangedTexts[edit.why] : `The cached set was not changed: ${edit.reason}`;
}

type Props = Pick<TokenDetailsSource, 'expireAccessToken' | 'dropRefreshToken'> & { onChanged: () => void };

/** Test controls that change the cached set, so the refresh and the sign-in page can be tried at once. */
export function LifetimeLab({ expireAccessToken, dropRefreshToken, onChanged }: Props) {
  const [said, setSaid] = useState('');
  const run = async (control: Control, edit: () => Promise<CacheEdit>) => {
    try {
      setSaid(editText(control, await edit()));
    } catch (error) {
      setSaid(`The cached set was not changed: ${describeError(error)}`);
    }
    onChanged();
  };
  return (
    <>
      <SubHeading level={3}>Test controls</SubHeading>
      <Note>These change the cached token set on this device only, to try the next sign-in’s path now.</Note>
      <DetailsButton label={expireLabel} onPress={() => void run('expire', expireAccessToken)} />
      <DetailsButton label={dropLabel} onPress={() => void run('drop', dropRefreshToken)} />
      <Note>{said}</Note>
    </>
  );
}
