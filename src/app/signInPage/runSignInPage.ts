export { runSignInPage } from './signInPageRegistry';
