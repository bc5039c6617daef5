import { apiFetch } from '../../shell';
import { detailOf } from '../board/tripRequests';

const isRefusal = (response: Response) => response.status >= 400 && response.status < 500;

/**
 * Sends one change of a trip tool. Yields null when the service took it, else the text to show. The
 * tools' fixed texts ask to try again, which helps after a lost connection or a fault of the service;
 * a refusal (the entry a companion just deleted, a list at its limit, a name too long) would only
 * repeat itself, so there the service's own reason is shown when it gives one.
 */
export async function sendToolChange(
  url: string,
  init: RequestInit,
  failure: string,
): Promise<string | null> {
  try {
    const response = await apiFetch(url, init);
    if (response.ok) return null;
    return isRefusal(response) ? await detailOf(response, failure) : failure;
  } catch {
    return failure;
  }
}
