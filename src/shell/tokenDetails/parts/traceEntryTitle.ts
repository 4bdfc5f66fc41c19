import type { ChainRequest } from '@/trace/requestTrace';
import type { TraceEntry } from '@/trace/traceEntry';
import { localDateTime } from '../timeText';

const requestTitles: Record<ChainRequest, string> = {
  authorization: 'Authorization request',
  code: 'Code request',
  refresh: 'Refresh request',
  configuration: 'Tenant configuration',
  keys: 'Tenant signing keys',
  exchange: 'Kavrin exchange',
  endSession: 'End-session request',
  apiCall: 'API call',
};

export function entryTitle(entry: TraceEntry): string {
  return `${requestTitles[entry.request]}, ${localDateTime(entry.startedAt)}`;
}
