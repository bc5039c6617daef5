/** The signed-in user as the client keeps it. */
export interface SessionUser {
  username: string;
  is_admin: boolean;
  display_name: string;
  avatar_url: string;
  must_change_password: boolean;
}

/** Body of both `POST /auth/login` and `POST /auth/register`. */
export interface AuthRequest {
  username: string;
  password: string;
  invite_code: string;
}

/** Answer of login and registration: a fresh bearer token plus the user. */
export interface AuthResponse extends SessionUser {
  token: string;
}

export interface ChangePasswordRequest {
  old_password: string;
  new_password: string;
}

export interface ChangePasswordResponse {
  ok: true;
  token: string;
}

/** 2 to 20 characters: CJK ideographs U+4E00–U+9FA5, ASCII letters, digits or "_". */
export const USERNAME_MAX_LENGTH = 20;
export const USERNAME_PATTERN = /^[\u4e00-\u9fa5A-Za-z0-9_]{2,20}$/;
export const PASSWORD_MIN_LENGTH = 6;
