import type { BuildPlatform } from '../errorGuide/buildFacts';

/** A phone build: its redirect page is the identity platform's page for native clients. */
export const buildPlatform: BuildPlatform = { kind: 'phone' };
