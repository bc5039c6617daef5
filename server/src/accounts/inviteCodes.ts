import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/connection';
import { isUniqueViolation } from '../db/errors';

/** No 0/O, 1/I/L: codes are read aloud and typed from screenshots. */
export const INVITE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
export const INVITE_CODE_LENGTH = 8;

export function newInviteCode(length: number = INVITE_CODE_LENGTH): string {
  let code = '';
  for (let i = 0; i < length; i += 1) code += INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)];
  return code;
}

export interface NewInviteCode {
  maxUses: number;
  note: string;
  createdBy: number | null;
}

export interface InviteCodeRecord {
  id: number;
  code: string;
  max_uses: number;
  note: string;
}

/** Stores a fresh random code; a collision with an existing code simply draws again. */
export async function createInviteCode(db: Db, input: NewInviteCode, now: Date): Promise<InviteCodeRecord> {
  if (!Number.isInteger(input.maxUses) || input.maxUses < 1) {
    throw new Error('邀请码可用次数必须是正整数');
  }
  for (let attempt = 0; ; attempt += 1) {
    const code = newInviteCode();
    try {
      const row = await db
        .insertInto('invite_codes')
        .values({
          code,
          max_uses: input.maxUses,
          note: input.note,
          created_by: input.createdBy,
          created_at: now.toISOString(),
        })
        .returning(['id', 'code', 'max_uses', 'note'])
        .executeTakeFirstOrThrow();
      return row;
    } catch (error) {
      if (!isUniqueViolation(error) || attempt >= 5) throw error;
    }
  }
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text.toUpperCase()).digest();
}

/** The operator's fixed code from the settings; compared without case and in constant time. */
export function matchesFixedCode(input: string, fixed: string): boolean {
  if (fixed === '' || input === '') return false;
  return timingSafeEqual(digest(input), digest(fixed));
}

/**
 * Takes one use of a stored code. The count is raised by a single conditional UPDATE, so two
 * registrations racing for the last use cannot both get it. Call inside the transaction that creates
 * the user, so that a failed registration gives the use back. Returns the code's id, or null when the
 * code is unknown, switched off or used up.
 */
export async function takeInviteCodeUse(db: Db, code: string): Promise<number | null> {
  const taken = await db
    .updateTable('invite_codes')
    .set((eb) => ({ used_count: eb('used_count', '+', 1) }))
    .where('code', '=', code)
    .where('active', '=', 1)
    .whereRef('used_count', '<', 'max_uses')
    .returning('id')
    .executeTakeFirst();
  return taken?.id ?? null;
}

export async function recordInviteCodeUse(db: Db, codeId: number, userId: number, now: Date): Promise<void> {
  await db
    .insertInto('invite_code_uses')
    .values({ code_id: codeId, user_id: userId, used_at: now.toISOString() })
    .execute();
}
