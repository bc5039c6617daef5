import { randomBytes } from 'node:crypto';
import { PASSWORD_MIN_LENGTH, USERNAME_PATTERN } from '@lumaro/contract';
import type { Db } from '../db/connection';
import type { PasswordHasher } from './passwords';

export interface AdminSettings {
  username: string;
  /** Empty: generate one. */
  password: string;
}

export type BootstrapResult =
  | { kind: 'exists' }
  | { kind: 'created'; username: string; generatedPassword: string | null }
  | { kind: 'name-taken'; username: string };

/** 16 characters, easy to copy from a terminal. */
function generatePassword(): string {
  return randomBytes(12).toString('base64url');
}

/**
 * Creates the first administrator when there is none. A generated password is handed to `print`
 * once (the caller shows it on stdout) and the account must change it at first sign-in; a password
 * from the settings is taken as chosen by the operator.
 */
export async function bootstrapAdmin(
  db: Db,
  hasher: PasswordHasher,
  settings: AdminSettings,
  print: (line: string) => void,
  now: Date = new Date(),
): Promise<BootstrapResult> {
  const admin = await db.selectFrom('users').select('id').where('is_admin', '=', 1).executeTakeFirst();
  if (admin) return { kind: 'exists' };
  const username = settings.username.trim();
  if (!USERNAME_PATTERN.test(username)) {
    throw new Error(`LUMARO_ADMIN_USERNAME「${username}」不符合用户名规则（2-20 位中英文、数字或下划线）`);
  }
  if (settings.password !== '' && settings.password.length < PASSWORD_MIN_LENGTH) {
    throw new Error(`LUMARO_ADMIN_PASSWORD 至少 ${PASSWORD_MIN_LENGTH} 位`);
  }
  const taken = await db.selectFrom('users').select('id').where('username', '=', username).executeTakeFirst();
  if (taken) {
    // Never promote someone else's account; the operator picks another name.
    print(
      `警告：还没有管理员，但用户名 ${username} 已被普通账号占用。请设置 LUMARO_ADMIN_USERNAME 为其他名字后重启。`,
    );
    return { kind: 'name-taken', username };
  }
  const generated = settings.password === '' ? generatePassword() : null;
  const passwordHash = await hasher.hash(generated ?? settings.password);
  const inserted = await db
    .insertInto('users')
    .values({
      username,
      password_hash: passwordHash,
      is_admin: 1,
      must_change_password: generated ? 1 : 0,
      created_at: now.toISOString(),
    })
    // Another process starting on the same database may have created it since the check above.
    .onConflict((conflict) => conflict.column('username').doNothing())
    .executeTakeFirst();
  if (inserted.numInsertedOrUpdatedRows === 0n) return bootstrapAdmin(db, hasher, settings, print, now);
  if (generated) {
    print(`已创建管理员账号 ${username}，初始密码：${generated}（只显示这一次，请登录后立即修改）`);
  }
  return { kind: 'created', username, generatedPassword: generated };
}
