import { useCallback } from 'react';
import { useToast } from '../../shell';
import { sendToolChange } from '../api';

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

/** One change of the packing list; yields whether the service took it, telling the user when not. */
export function usePackingRequests(tripId: string): (request: PackingRequest) => Promise<boolean> {
  const { notify } = useToast();
  return useCallback(
    async ({ method, path, body, failure, quiet }: PackingRequest) => {
      const problem = await sendToolChange(tripId, `/packing${path}`, { method, body }, failure);
      if (problem === null) return true;
      if (!quiet) notify(problem, 'error');
      return false;
    },
    [tripId, notify],
  );
}
