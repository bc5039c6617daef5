import { useCallback } from 'react';
import { useToast } from '../../shell';
import { toolChangeText, tripRequest } from '../api';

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

/** Sends one change of the packing list; resolves once the service took it. */
export async function sendPacking(tripId: string, { method, path, body }: PackingRequest): Promise<void> {
  await tripRequest(tripId, `/packing${path}`, { method, body });
}

/** One change of the packing list; yields whether the service took it, telling the user when not. */
export function usePackingRequests(tripId: string): (request: PackingRequest) => Promise<boolean> {
  const { notify } = useToast();
  return useCallback(
    async (request: PackingRequest) => {
      try {
        await sendPacking(tripId, request);
        return true;
      } catch (error) {
        if (!request.quiet) notify(toolChangeText(error, request.failure), 'error');
        return false;
      }
    },
    [tripId, notify],
  );
}
