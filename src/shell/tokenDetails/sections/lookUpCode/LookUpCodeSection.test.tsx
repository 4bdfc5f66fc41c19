import { fireEvent, screen } from '@testing-library/react-native';

import { testBuilds } from '@/testing/testBuilds';
import { showSection } from '@/testing/showDetails';
import { signedOutDetails } from '@/testing/testDetails';
import { lookUpCodeSection } from './LookUpCodeSection';

const requestId = '9b2e1d3f-1111-4e3f-a4b5-c6d7e8f90a1b';
const correlationId = '0f1e2d3c-2222-4b5a-8c7d-6e5f4a3b2c1d';

async function showWith(pasted: string) {
  const copied: string[] = [];
  await showSection(lookUpCodeSection, signedOutDetails(copied, { facts: testBuilds().web }));
  await fireEvent.changeText(screen.getByLabelText('Code or error text'), pasted);
  return copied;
}

test("the error text copied from the platform's window shows the guide's entry with this build's values and the IDs it holds", async () => {
  const copied = await showWith(
    `AADSTS50011: The redirect URI 'http://localhost:8081/auth/redirect' specified in the request does not match.\nRequest Id: ${requestId}\nCorrelation Id: ${correlationId}\nTimestamp: 2026-12-21T01:50:00Z`,
  );
  expect(screen.getByText('The redirect URI is not registered')).toBeTruthy();
  expect(
    screen.getByText(
      /Under "Single-page application" add http:\/\/localhost:8081\/auth\/redirect, exactly as written here/,
    ),
  ).toBeTruthy();
  expect(screen.getByText(`Trace ID: ${requestId}`)).toBeTruthy();
  expect(screen.getByText(`Correlation ID: ${correlationId}`)).toBeTruthy();
  expect(screen.getByText('https://login.microsoftonline.com/error?code=50011')).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'Copy IDs' }));
  expect(copied).toEqual([`Trace ID: ${requestId}\nCorrelation ID: ${correlationId}\nTimestamp: 2026-12-21T01:50:00Z`]);
});

test('a code the guide does not hold is shown whole with its lookup page; text without a code says so', async () => {
  await showWith('AADSTS123456: Something rare happened.');
  expect(screen.getByText(/^AADSTS123456 is not in this app's guide/)).toBeTruthy();
  expect(screen.getByText('AADSTS123456: Something rare happened.')).toBeTruthy();
  expect(screen.getByText('https://login.microsoftonline.com/error?code=123456')).toBeTruthy();

  await fireEvent.changeText(screen.getByLabelText('Code or error text'), 'Sorry, something went wrong.');
  expect(screen.getByText(/^No code found/)).toBeTruthy();
  expect(screen.queryByText(/is not in this app's guide/)).toBeNull();
});

test('a text longer than any error page is not read, and says so', async () => {
  await showWith(`AADSTS50011: The redirect URI does not match.\n${'x'.repeat(16 * 1024)}`);
  expect(screen.getByText(/^This is more than 16384 chars, longer than an error page's text/)).toBeTruthy();
  expect(screen.queryByText('The redirect URI is not registered')).toBeNull();
  expect(screen.getByLabelText('Code or error text').props.maxLength).toBe(16 * 1024 + 1);
});
