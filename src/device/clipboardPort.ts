export type CopyOutcome = { kind: 'ok' } | { kind: 'failed'; reason: string };

export type Clipboard = { copyText(text: string): Promise<CopyOutcome> };
