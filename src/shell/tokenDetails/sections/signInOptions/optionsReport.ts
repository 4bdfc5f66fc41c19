import type { SignInOptions } from '@/signin/signInOptions';
import { maskedLength } from '@/trace/masking';
import type { CardLine } from './askedAndGot';
import { cardTitle, nextSignInTitle } from './optionsForm';

/** What the options section shows, for the report. */
export type NextSignInView = { options: SignInOptions; card: CardLine[] | null };

/** The kept options as the trace shows them (the hint, which names an account, by its length) and the last card. */
export function nextSignInReport({ options, card }: NextSignInView): string[] {
  const set: [string, string | null][] = [
    ['prompt', options.prompt],
    ['login_hint', options.loginHint === null ? null : maskedLength(options.loginHint)],
    ['domain_hint', options.domainHint],
    ['max_age', options.maxAgeSeconds === null ? null : String(options.maxAgeSeconds)],
    ['Extra scopes', options.extraScope],
    ['claims', options.claims],
    ['surface', options.surface === 'signInPage' ? null : options.surface],
  ];
  const shown = set.filter((entry): entry is [string, string] => entry[1] !== null);
  return [
    `## ${nextSignInTitle}`,
    '',
    ...(shown.length === 0 ? ['None set.'] : shown.map(([name, value]) => `- ${name}: ${value}`)),
    '',
    ...(card === null
      ? []
      : [`### ${cardTitle}`, '', ...card.map((line) => `- ${line.name}: ${line.status}. ${line.detail}`), '']),
  ];
}
