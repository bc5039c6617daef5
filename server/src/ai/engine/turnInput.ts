import { readFile } from 'node:fs/promises';
import { conversationHistory } from '../../chat/messages';
import type { Db } from '../../db/connection';
import type { StoredUpload } from '../../uploads/uploads';
import type { TurnImage, TurnInput } from '../types';

/** How many earlier requests and replies a planner sees. */
export const HISTORY_LIMIT = 20;

export interface TurnRequest {
  conversationId: string;
  turnId: string;
  userId: number;
  content: string;
  deep: boolean;
  webSearch: boolean;
  sandbox: boolean;
}

async function loadImages(images: readonly StoredUpload[]): Promise<TurnImage[]> {
  const loaded: TurnImage[] = [];
  for (const image of images) {
    try {
      loaded.push({ id: image.id, mime: image.mime, bytes: await readFile(image.file) });
    } catch {
      // A picture removed since the message was accepted is simply not shown to the planner.
    }
  }
  return loaded;
}

/** The turn as a planner sees it: the request, its pictures and the conversation so far. */
export async function buildTurnInput(
  db: Db,
  request: TurnRequest,
  images: readonly StoredUpload[],
  now: Date,
): Promise<TurnInput> {
  return {
    ...request,
    images: await loadImages(images),
    history: await conversationHistory(db, request.conversationId, request.turnId, HISTORY_LIMIT),
    now,
  };
}
