import { USERNAME_MAX_LENGTH, USERNAME_PATTERN } from '@lumaro/contract';

export { USERNAME_MAX_LENGTH };

export interface UsernameHint {
  text: string;
  /** True for the length counter of a valid name, false for a rule the name breaks. */
  valid: boolean;
}

/** The register-mode hint under the username field; none while the field is empty. Never blocks sending. */
export function usernameHint(name: string): UsernameHint | null {
  if (name === '') return null;
  if (name.length < 2) return { text: '至少 2 位', valid: false };
  if (!USERNAME_PATTERN.test(name)) return { text: '仅限中英文、数字、下划线', valid: false };
  return { text: `${name.length}/${USERNAME_MAX_LENGTH}`, valid: true };
}
