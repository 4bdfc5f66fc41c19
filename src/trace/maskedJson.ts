import { isJsonObject } from '../lib/json';
import { maskedValue } from './masking';
import { anyItem, type MemberPath, type PathStep } from './memberPath';

// A JSON value as the trace keeps it: the tree the client sent or received, each value known to be
// safe in clear and every other one by its length. Its members are a list of names and values, never
// an object keyed by them, so that a member named "__proto__" or "constructor" is a member like any
// other. It is built to a bounded depth and size: what lies beyond is kept by its size, with why.

/** What was left out of an object or array once the tree held as much as it keeps: how many, and their size. */
export type LeftOut = { count: number; chars: number };

export type MaskedJson =
  | { kind: 'object'; members: readonly MaskedMember[]; leftOut: LeftOut | null }
  | { kind: 'array'; items: readonly MaskedJson[]; leftOut: LeftOut | null }
  | { kind: 'shown'; value: string | number | boolean | null }
  | { kind: 'masked'; chars: number }
  | { kind: 'tooDeep'; chars: number };

export type MaskedMember = { name: string; value: MaskedJson };

/** Deeper than any answer of the chain nests; a deeper part is kept by its size. */
export const keptDepth = 32;
/** More values than any answer of the chain holds; the rest is kept by its size. */
export const keptValues = 1000;

/** The tree, and the values it masked, for masking a client's text that quotes them. */
export type MaskedTree = { tree: MaskedJson; secrets: string[] };

/** A JSON value's text as JSON writes it, or its length alone: found without recursion, so any depth will do. */
export function jsonTextLength(value: unknown): number {
  let chars = 0;
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const next = pending.pop();
    // One push an item: spreading a list of a million items would overflow the call's arguments.
    if (Array.isArray(next)) {
      chars += 2 + Math.max(0, next.length - 1);
      for (const item of next) pending.push(item);
    } else if (isJsonObject(next)) {
      const names = Object.keys(next);
      chars += 2 + Math.max(0, names.length - 1);
      for (const name of names) {
        chars += JSON.stringify(name).length + 1;
        pending.push(next[name]);
      }
    } else {
      chars += scalarText(next).length;
    }
  }
  return chars;
}

function scalarText(value: unknown): string {
  return typeof value === 'string' ? JSON.stringify(value) : String(value ?? null);
}

/** A JSON value's text, for masking a client's text that quotes it; a value too deep to write is left out. */
function secretText(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value);
  } catch {
    return '';
  }
}

/**
 * The masked tree of a parsed JSON value. `isSafe` says whether the value at a path may show in
 * clear; only a string, number, boolean or null can, never an object or array as a whole.
 */
export function maskedJson(value: unknown, isSafe: (path: MemberPath) => boolean): MaskedTree {
  const secrets: string[] = [];
  let values = 0;
  const walk = (node: unknown, path: PathStep[]): MaskedJson => {
    values += 1;
    if (path.length > keptDepth) {
      secrets.push(secretText(node));
      return { kind: 'tooDeep', chars: jsonTextLength(node) };
    }
    if (Array.isArray(node)) {
      const items: MaskedJson[] = [];
      let at = 0;
      for (; at < node.length && values < keptValues; at++) items.push(walk(node[at], [...path, anyItem]));
      const rest = node.slice(at);
      return {
        kind: 'array',
        items,
        leftOut: leftOut(
          rest.map((item) => [secretText(item), jsonTextLength(item)]),
          secrets,
        ),
      };
    }
    if (isJsonObject(node)) {
      const names = Object.keys(node);
      const members: MaskedMember[] = [];
      let at = 0;
      for (; at < names.length && values < keptValues; at++) {
        const name = names[at];
        members.push({ name: maskedValue(true, name), value: walk(node[name], [...path, name]) });
      }
      const rest = names
        .slice(at)
        .map((name): [string, number] => [
          secretText(node[name]),
          JSON.stringify(name).length + 1 + jsonTextLength(node[name]),
        ]);
      return { kind: 'object', members, leftOut: leftOut(rest, secrets) };
    }
    const scalar = node === undefined ? null : (node as string | number | boolean | null);
    if (isSafe(path)) return { kind: 'shown', value: typeof scalar === 'string' ? maskedValue(true, scalar) : scalar };
    const text = typeof scalar === 'string' ? scalar : String(scalar);
    secrets.push(text);
    return { kind: 'masked', chars: text.length };
  };
  return { tree: walk(value, []), secrets };
}

/** The parts left out, each as its text (a secret for the texts that may quote it) and its length in the answer. */
function leftOut(rest: readonly [text: string, chars: number][], secrets: string[]): LeftOut | null {
  if (rest.length === 0) return null;
  for (const [text] of rest) secrets.push(text);
  // Each part but the first stood after a comma.
  return { count: rest.length, chars: rest.reduce((sum, [, chars]) => sum + chars, rest.length - 1) };
}

export function sizeText(count: number, unit: 'chars' | 'bytes' = 'chars'): string {
  return count < 1024 ? `${count} ${unit}` : `${(count / 1024).toFixed(1)} KiB`;
}
