import type { BuildFacts } from '@/errorGuide/buildFacts';
import type { TraceSnapshot } from '@/trace/ChainTrace';
import { lengthMask } from '@/trace/masking';
import type { TraceEntry, TraceField } from '@/trace/traceEntry';
import { rowValue } from '../table/countdown';
import type { DetailRow } from '../table/detailRow';
import type { TokenKind } from './claimMeanings';
import { failureGuide, guideLines } from './errorGuideView';
import { tokenNote, type TokenView } from './tokenView';
import { answerTable, droppedNote, entryOutcome, entryStatus, sentTable } from './traceView';
import { entryTitle } from './traceEntryTitle';

// The report's Markdown pieces that more than one section writes: tables, a token, a trace.

function cell(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/\|/g, '\\|')
    .replace(/\r\n|\r|\n/g, '<br>');
}

export function table(headings: string[], rows: string[][]): string[] {
  if (rows.length === 0) return [];
  return [
    `| ${headings.join(' | ')} |`,
    `| ${headings.map(() => '---').join(' | ')} |`,
    ...rows.map((cells) => `| ${cells.map(cell).join(' | ')} |`),
    '',
  ];
}

/** A token by its length only, its note, and its header and claims as tables. */
export function tokenLines(title: string, kind: TokenKind, view: TokenView, now: number): string[] {
  const lines = [`## ${title}`, ''];
  if (view.kind !== 'none') lines.push(`Token: ${lengthMask(view.length)}`, '');
  const note = tokenNote(view, kind);
  if (note !== null) lines.push(note, '');
  if (view.kind !== 'jwt') return lines;
  const claimRows = (rows: DetailRow[]) => rows.map((row) => [row.name, rowValue(row, now), row.meaning ?? '']);
  if (view.header.length > 0)
    lines.push(
      '### Header',
      '',
      ...table(
        ['Name', 'Value'],
        view.header.map((row) => [row.name, rowValue(row, now)]),
      ),
    );
  lines.push('### Claims', '', ...table(['Claim', 'Value', 'Meaning'], claimRows(view.claims)));
  return lines;
}

const fieldRows = (fields: TraceField[]) => fields.map(({ name, value }) => [name, value]);

function entrySection(entry: TraceEntry, facts: BuildFacts): string[] {
  const lines = [
    `### ${entryTitle(entry)}`,
    '',
    `- ${entry.method} ${entry.url}`,
    `- ${entryStatus(entry)}`,
    `- ${entryOutcome(entry)}`,
    '',
  ];
  const sent = sentTable(entry);
  const answer = answerTable(entry);
  lines.push(
    ...table([sent.caption, 'Value'], fieldRows(sent.rows)),
    ...table([answer.caption, 'Value'], fieldRows(answer.rows)),
  );
  if (entry.answerNote !== null) lines.push(entry.answerNote, '');
  const guide = failureGuide(entry, facts);
  if (guide !== null) lines.push(...guideLines(guide, '####'));
  return lines;
}

/** Each request of a trace, newest first, with its guide when it failed. */
export function traceLines(trace: TraceSnapshot, facts: BuildFacts): string[] {
  return [
    ...(trace.entries.length === 0
      ? ['No request yet.', '']
      : trace.entries.flatMap((entry) => entrySection(entry, facts))),
    ...(trace.dropped === 0 ? [] : [droppedNote(trace), '']),
  ];
}
