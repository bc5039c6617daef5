import { useCallback } from 'react';
import { apiFetch, useToast } from '../../shell';
import { detailOf, jsonInit, tripUrl } from '../board/tripRequests';

export const ADD_FAILED = '添加失败，请重试';
export const CHANGE_FAILED = '修改失败，请重试';
export const DELETE_FAILED = '删除失败，请重试';
export const MARK_FAILED = '勾选失败，请重试';

export interface PackingRequest {
  method: 'POST' | 'PATCH' | 'DELETE' | 'PUT';
  /** Under the trip's packing list: "" or "/{itemId}…". */
  path: string;
  body?: unknown;
  /** The error toast, unless the service refuses with a reason of its own. */
  failure: string;
  /** Failures that the user is not told about (single deletions of a multi-delete). */
  quiet?: boolean;
}

export function itemPath(itemId: string, rest = ''): string {
  return `/${encodeURIComponent(itemId)}${rest}`;
}

const isRefusal = (response: Response) => response.status >= 400 && response.status < 500;

/**
 * One change of the packing list; yields whether the service took it, telling the user when not.
 * The fixed texts ask to try again, which helps after a lost connection or a fault of the service;
 * a refusal (the item is gone, a name too long, the list full) would only repeat itself, so there
 * the service's own reason is shown.
 */
export function usePackingRequests(tripId: string): (request: PackingRequest) => Promise<boolean> {
  const { notify } = useToast();
  return useCallback(
    async ({ method, path, body, failure, quiet }: PackingRequest) => {
      try {
        const response = await apiFetch(tripUrl(tripId, `/packing${path}`), jsonInit(method, body));
        if (response.ok) return true;
        if (!quiet) notify(isRefusal(response) ? await detailOf(response, failure) : failure, 'error');
      } catch {
        if (!quiet) notify(failure, 'error');
      }
      return false;
    },
    [tripId, notify],
  );
}
