import type { BuildPlatform } from '../errorGuide/buildFacts';

/** The web build, on the origin its page was loaded from. */
export const buildPlatform: BuildPlatform = { kind: 'web', origin: window.location.origin };
