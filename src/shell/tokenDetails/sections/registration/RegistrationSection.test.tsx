import { fireEvent, screen } from '@testing-library/react-native';

import { detailsWith, drawDetailsOnceFirst, showDetails } from '@/testing/showDetails';
import { testBuilds } from '@/testing/testBuilds';

drawDetailsOnceFirst();

test('each copyable value of the checklist copies as written', async () => {
  const shown = detailsWith();
  await showDetails(shown);
  expect(screen.getByRole('heading', { name: 'What your app registration needs' })).toBeTruthy();
  expect(
    screen.getByText(
      /^The sign-in always uses these settings, the ones this build was made with\. Editing the Tenant ID, Client ID or Scope field on the home screen changes nothing in the sign-in/,
    ),
  ).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'Copy Redirect URI' }));
  expect(shown.copied).toEqual([testBuilds().phone.signIn.redirectUri]);
  expect(screen.getByText('Redirect URI copied.')).toBeTruthy();
});
