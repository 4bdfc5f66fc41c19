// Settings of the servers and tests that run on this machine.

import { shownSettingValue } from '../../src/config/deploymentSettings.ts';

/** The port the web build is served on by `npm start`, `npm run dev` and `npm run serve`. */
export const defaultWebPort = 8081;

/**
 * The first of the browser tests' four ports (web build, identity platform, Kavrin API, Graph-like
 * API), apart from `npm start`'s 8081 to 8084 so that both can run at once.
 */
export const defaultE2ePort = 8181;

export type WholeNumberOutcome = { kind: 'ok'; value: number } | { kind: 'failed'; problem: string };

export function readWholeNumber(
  name: string,
  given: string | undefined,
  fallback: number,
  { min, max }: { min: number; max: number },
): WholeNumberOutcome {
  if (given === undefined || given === '') return { kind: 'ok', value: fallback };
  const value = Number(given);
  if (!/^\d+$/.test(given) || value < min || value > max) {
    return {
      kind: 'failed',
      problem: `${name} must be a whole number from ${min} to ${max} (it is "${shownSettingValue(given)}")`,
    };
  }
  return { kind: 'ok', value };
}

/**
 * What the identity platform's pages send as Cross-Origin-Opener-Policy: `same-origin`, as the hosted
 * platform's sign-in pages do for new registrations, which cuts a popup off from the app that opened
 * it; `off` sends none, as for older registrations.
 */
export type OpenerPolicyOutcome = { kind: 'ok'; value: 'same-origin' | null } | { kind: 'failed'; problem: string };

export function readOpenerPolicy(given: string | undefined): OpenerPolicyOutcome {
  if (given === undefined || given === '' || given === 'same-origin') return { kind: 'ok', value: 'same-origin' };
  if (given === 'off') return { kind: 'ok', value: null };
  return {
    kind: 'failed',
    problem: `DEVSTACK_OPENER_POLICY must be same-origin or off (it is "${shownSettingValue(given)}")`,
  };
}

export type SwitchOutcome = { kind: 'ok'; value: boolean } | { kind: 'failed'; problem: string };

/** A setting that is on (`1`) or off (`0`, or unset). */
export function readSwitch(name: string, given: string | undefined): SwitchOutcome {
  if (given === undefined || given === '' || given === '0') return { kind: 'ok', value: false };
  if (given === '1') return { kind: 'ok', value: true };
  return { kind: 'failed', problem: `${name} must be 1 (on) or 0 (off) (it is "${shownSettingValue(given)}")` };
}
