import type { BrowserSession } from '../signin/ports';
import { preferences } from './preferences';
import { promptLoginSession } from './promptLoginSession';

// A web page cannot remove another site's cookies.
export const browserSession = promptLoginSession(preferences) satisfies BrowserSession;
