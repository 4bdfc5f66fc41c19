import { screenAddresses } from './screenAddresses.web';

type State = Parameters<typeof screenAddresses.getPathFromState>[0];

const route = (name: string) => ({
  key: `${name}-key`,
  name,
  ...(name === 'SignIn' ? { params: { pageId: 'signin-1' } } : {}),
});
const stack = (names: string[], index = names.length - 1) => ({ routes: names.map(route), index }) as State;

test.each([
  ['the home screen', stack(['Home']), '/'],
  ['the details screen', stack(['Home', 'TokenDetails']), '/details'],
  ['a sign-in page, at the address of the home screen below it', stack(['Home', 'SignIn']), '/'],
  ['a sign-in page above the details screen', stack(['Home', 'TokenDetails', 'SignIn']), '/details'],
  ['a second sign-in page above the first', stack(['Home', 'SignIn', 'SignIn']), '/'],
  // What the navigator hands over for the page below a second sign-in page: the route alone, with no index.
  [
    'a lone sign-in page, with no screen below it',
    { routes: [{ name: 'SignIn', params: { pageId: 'signin-1' } }] } as State,
    '/',
  ],
])('the address of %s', (_case, state, address) => {
  expect(screenAddresses.getPathFromState(state, screenAddresses.config)).toBe(address);
});
