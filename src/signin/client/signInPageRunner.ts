export { runSignInPage } from './signInPages';
