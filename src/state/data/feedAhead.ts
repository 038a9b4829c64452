import type { StartAction } from '../requestMachine/RequestWorkflow';
import { requests } from './requests';

/**
 * The home feed's first page, asked for before its screen is drawn (a signed-in reload asks
 * with the stored member's token at once). The home screen takes this run, or its answer if it
 * has come, as its own first page instead of asking again when it mounts.
 */
export function feedFirstPageAhead(): StartAction & { ahead: true; run: number } {
  return { ...requests.feed.begin(), ahead: true };
}
