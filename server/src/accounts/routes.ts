/*
 * Serves registration, sign-in, sign-out, the current user and password changes over HTTP. Request
 * bodies pass a zod schema and then go to the account functions. Routes that test a password or
 * invitation code run that work through one throttle wrapper, which tells a wrong guess from other
 * failures by the error class thrown. Users leave only in the shape toSessionUser gives them.
 */
import {
  type AuthRequest,
  type AuthResponse,
  type ChangePasswordRequest,
  type ChangePasswordResponse,
  PASSWORD_MIN_LENGTH,
  type SessionUser,
  USERNAME_PATTERN,
} from '@lumaro/contract';
import type { FastifyRequest } from 'fastify';
import { z } from 'zod';
import { currentUser } from '../http/auth';
import { HttpError } from '../http/errors';
import { minutesToWait, type SignInThrottle } from '../http/signInThrottle';
import { type SchemaApp, wireBody } from '../http/validate';
import type { Services } from '../services';
import {
  changePassword,
  InviteCodeRefused,
  markActive,
  register,
  type SignedIn,
  signIn,
  WrongCredentials,
  WrongOldPassword,
} from './accounts';
import { ACCOUNT_MESSAGES } from './messages';
import { revokeSession } from './sessions';
import { toSessionUser } from './sessionUser';

const PASSWORD_MAX_LENGTH = 256;

const password = z
  .string()
  .min(PASSWORD_MIN_LENGTH, ACCOUNT_MESSAGES.passwordTooShort)
  .max(PASSWORD_MAX_LENGTH);
/**
 * A missing code becomes an empty string, which register refuses with a 403 and which counts as a
 * failed attempt, rather than failing validation here.
 */
const inviteCode = z.string().trim().max(64).default('');

const registerBody = wireBody<AuthRequest>()(
  z.object({
    username: z.string().trim().regex(USERNAME_PATTERN, ACCOUNT_MESSAGES.usernameRule),
    password,
    invite_code: inviteCode,
  }),
);

/**
 * Looser than registration: a name or password that breaks the sign-up rules is answered as wrong
 * credentials, not as a validation error.
 */
const loginBody = wireBody<AuthRequest>()(
  z.object({
    username: z.string().trim().min(1, ACCOUNT_MESSAGES.usernameRequired).max(64),
    password: z.string().min(1, ACCOUNT_MESSAGES.passwordRequired).max(PASSWORD_MAX_LENGTH),
    // Sent by the sign-in form in both modes; signing in ignores it.
    invite_code: z.string().optional(),
  }),
);

const changePasswordBody = wireBody<ChangePasswordRequest>()(
  z.object({
    old_password: z.string().min(1, ACCOUNT_MESSAGES.passwordRequired).max(PASSWORD_MAX_LENGTH),
    new_password: password,
  }),
);

function authAnswer({ token, user }: SignedIn): AuthResponse {
  return { token, ...toSessionUser(user) };
}

/**
 * Runs one attempt under the throttle: refused before any password work when the address or name has
 * failed too often, and counted as a failure while it runs, so that attempts at once see each other. It
 * keeps counting only when it ends in an error that `failed` names.
 */
async function throttled<T>(
  throttle: SignInThrottle,
  request: FastifyRequest,
  username: string | undefined,
  failed: (error: unknown) => boolean,
  work: () => Promise<T>,
): Promise<T> {
  const admission = await throttle.admit(request.ip, username);
  if ('waitMs' in admission) {
    // The header is in whole seconds, rounded up so that a client does not return too early: 1500
    // ms gives 2.
    throw new HttpError(429, ACCOUNT_MESSAGES.tooManyAttempts(minutesToWait(admission.waitMs)), {
      'retry-after': String(Math.ceil(admission.waitMs / 1000)),
    });
  }
  let result: T;
  try {
    result = await work();
  } catch (error) {
    // A disabled account or a taken username, for example, is no wrong guess, so its count is
    // taken back.
    if (!failed(error)) await throttle.withdraw(admission.attempt);
    throw error;
  }
  // Outside the try, so that an error from this call does not lead to a second withdraw in the
  // catch.
  await throttle.withdraw(admission.attempt);
  return result;
}

export async function accountRoutes(app: SchemaApp, { accounts, throttle }: Services): Promise<void> {
  // preValidation runs before the body schema, so a request refused for lack of a session never
  // gets as far as body validation.
  const signedIn = { preValidation: [app.requireUser] };

  app.post('/auth/register', { schema: { body: registerBody } }, async (request): Promise<AuthResponse> => {
    const { body } = request;
    // Guessing invitation codes counts against the address like guessing passwords.
    const signedUp = await throttled(
      throttle,
      request,
      undefined,
      (error) => error instanceof InviteCodeRefused,
      () =>
        register(accounts, {
          username: body.username,
          password: body.password,
          inviteCode: body.invite_code,
        }),
    );
    return authAnswer(signedUp);
  });

  app.post('/auth/login', { schema: { body: loginBody } }, async (request): Promise<AuthResponse> => {
    const { body } = request;
    const signedIn = await throttled(
      throttle,
      request,
      body.username,
      (error) => error instanceof WrongCredentials,
      () => signIn(accounts, body.username, body.password),
    );
    // Reached only when signIn succeeded; a refusal or failure has thrown before this.
    await throttle.recordSuccess(request.ip, body.username);
    return authAnswer(signedIn);
  });

  app.post('/auth/logout', signedIn, async (request) => {
    // Without a session id there is nothing to delete, and the answer is still ok.
    if (request.sessionId !== null) await revokeSession(accounts.db, request.sessionId);
    return { ok: true };
  });

  app.get('/auth/me', signedIn, async (request): Promise<SessionUser> => {
    const user = currentUser(request);
    await markActive(accounts.db, user.id, accounts.now());
    return toSessionUser(user);
  });

  app.post(
    '/auth/change-password',
    { ...signedIn, schema: { body: changePasswordBody } },
    async (request): Promise<ChangePasswordResponse> => {
      // The account comes from the session, not the body, so callers can change only their own
      // password.
      const user = currentUser(request);
      const { body } = request;
      // A stolen session must not become a way to try passwords without limit.
      const token = await throttled(
        throttle,
        request,
        user.username,
        (error) => error instanceof WrongOldPassword,
        () => changePassword(accounts, user.id, body.old_password, body.new_password),
      );
      // The session that made this request has just been deleted with the others, so the client
      // must switch to this token.
      return { ok: true, token };
    },
  );
}
