// Reads a WWW-Authenticate header (RFC 9110 section 11.6.1): one or more challenges, each a scheme
// followed by a token68 or by name=value parameters, the values bare tokens or quoted strings.

/**
 * One challenge: its scheme as sent, its parameters by lower-case name (in an object without a
 * prototype, so that a parameter named "constructor" is one like any other), or the token68 it carries instead.
 */
export type AuthChallenge = { scheme: string; params: Record<string, string>; token68: string | null };

/** The challenges read, and what could not be read (a header is read up to where it stops making sense). */
export type ReadChallenges = { challenges: AuthChallenge[]; problem: string | null };

const tokenChar = /[!#$%&'*+.^_`|~0-9A-Za-z-]/;
const token68Pattern = /^[A-Za-z0-9._~+/-]+=*/;

class Reader {
  at = 0;
  constructor(readonly text: string) {}

  get done(): boolean {
    return this.at >= this.text.length;
  }

  peek(): string {
    return this.text.charAt(this.at);
  }

  skipSpace(): void {
    while (this.peek() === ' ' || this.peek() === '\t') this.at++;
  }

  /** Spaces and commas: empty list members are allowed between challenges and parameters. */
  skipSeparators(): void {
    while (this.peek() === ' ' || this.peek() === '\t' || this.peek() === ',') this.at++;
  }

  token(): string {
    const start = this.at;
    while (!this.done && tokenChar.test(this.peek())) this.at++;
    return this.text.slice(start, this.at);
  }

  /** A quoted string's content, with its backslash escapes undone; null when it never closes. */
  quoted(): string | null {
    let value = '';
    for (this.at++; !this.done; this.at++) {
      const char = this.peek();
      if (char === '"') {
        this.at++;
        return value;
      }
      if (char === '\\') this.at++;
      value += this.peek();
    }
    return null;
  }

  /** True when a parameter (`name =`) starts here, rather than the next challenge's scheme. */
  atParameter(): boolean {
    const rest = this.text.slice(this.at);
    return /^[!#$%&'*+.^_`|~0-9A-Za-z-]+[ \t]*=/.test(rest) && !/^[A-Za-z0-9._~+/-]+=+[ \t]*(,|$)/.test(rest);
  }
}

export function readWwwAuthenticate(header: string): ReadChallenges {
  const reader = new Reader(header);
  const challenges: AuthChallenge[] = [];
  const stop = (problem: string): ReadChallenges => ({
    challenges,
    problem: `${problem} (at character ${reader.at + 1})`,
  });
  reader.skipSeparators();
  while (!reader.done) {
    const scheme = reader.token();
    if (scheme === '') return stop('a challenge must start with its scheme');
    const challenge: AuthChallenge = { scheme, params: Object.create(null) as Record<string, string>, token68: null };
    challenges.push(challenge);
    reader.skipSpace();
    const token68 = token68Pattern.exec(header.slice(reader.at))?.[0];
    if (token68 !== undefined && !reader.atParameter()) {
      challenge.token68 = token68;
      reader.at += token68.length;
      reader.skipSpace();
      if (!reader.done && reader.peek() !== ',') return stop(`"${scheme}" carries more after its token68`);
      reader.skipSeparators();
      continue;
    }
    while (!reader.done && reader.atParameter()) {
      const name = reader.token().toLowerCase();
      reader.skipSpace();
      reader.at++; // the "="
      reader.skipSpace();
      let value: string | null;
      if (reader.peek() === '"') {
        value = reader.quoted();
        if (value === null) return stop(`the quoted value of "${name}" never ends`);
      } else {
        value = reader.token();
        if (value === '') return stop(`"${name}" has no value`);
      }
      if (name in challenge.params) return stop(`"${name}" is given twice in one challenge`);
      challenge.params[name] = value;
      reader.skipSpace();
      if (!reader.done && reader.peek() !== ',') return stop(`"${name}" is not followed by a comma`);
      reader.skipSeparators();
    }
    reader.skipSeparators();
  }
  return { challenges, problem: null };
}
