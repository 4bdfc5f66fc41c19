/** One HTTP request's end: the answer as it arrived, or why none could be read. */
export type HttpAnswer =
  | { kind: 'answered'; status: number; contentType: string | null; body: Uint8Array; headers?: Headers }
  | { kind: 'failed'; reason: string };
