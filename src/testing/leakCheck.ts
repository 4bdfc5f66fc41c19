/** The texts a trace ends up in, by name: the details screen, the report, and any export made from them. */
export type TraceTexts = Record<string, string>;

/** A run this long of a secret is enough to tell it: a cut or an error message may quote no more. */
const tellingRun = 10;

/** Each secret that shows in one of the texts, whole or by a telling run of it, with where it shows. */
export function shownSecrets(texts: TraceTexts, secrets: readonly string[]): string[] {
  const found: string[] = [];
  for (const secret of secrets) {
    const runs =
      secret.length <= tellingRun
        ? [secret]
        : Array.from({ length: secret.length - tellingRun + 1 }, (_, at) => secret.slice(at, at + tellingRun));
    for (const [where, text] of Object.entries(texts)) {
      const run = runs.find((part) => text.includes(part));
      if (run !== undefined) found.push(`${JSON.stringify(run)} of ${JSON.stringify(secret)} in the ${where}`);
    }
  }
  return found;
}
