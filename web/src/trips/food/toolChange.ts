import { apiFetch } from '../../shell';
import { detailOf } from '../board/tripRequests';

/**
 * Sends one change of a trip tool. Yields null when the service took it, else the text to show: the
 * service's own words when it gave a reason (a list at its limit, a food a companion has just deleted),
 * or `failure`, also when the network is down.
 */
export async function sendToolChange(
  url: string,
  init: RequestInit,
  failure: string,
): Promise<string | null> {
  try {
    const response = await apiFetch(url, init);
    return response.ok ? null : await detailOf(response, failure);
  } catch {
    return failure;
  }
}
