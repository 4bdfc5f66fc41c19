import type { DetailsReading } from './detailsSection';
import { sectionList } from './sections/sectionList';
import { localDateTime } from './timeText';

/** The screen as Markdown for a support ticket, one part per section shown; its tokens and secrets are masked like the screen's. */
export function tokenDetailsReport(reading: DetailsReading, now: number): string {
  const lines = [
    '# Token details',
    '',
    `Copied ${localDateTime(now)}. Every token and secret is shown by its length only.`,
    '',
    ...sectionList.flatMap((section) =>
      (section.shown?.(reading) ?? true) ? (section.report?.(reading, now) ?? []) : [],
    ),
  ];
  return lines.join('\n');
}
