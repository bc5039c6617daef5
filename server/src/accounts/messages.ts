/** What the accounts rules say to users. */
export const ACCOUNT_MESSAGES = {
  usernameRule: '用户名需为 2-20 位中英文、数字或下划线',
  passwordTooShort: '密码至少 6 位',
  passwordRequired: '请输入密码',
  usernameRequired: '请输入用户名',
  usernameTaken: '用户名已被占用',
  inviteInvalid: '邀请码无效或已用完',
  wrongCredentials: '用户名或密码错误',
  disabled: '账号已被停用',
  wrongOldPassword: '原密码不正确',
  samePassword: '新密码不能与原密码相同',
  // The one entry built per call: `minutes` is inserted exactly as passed, so callers round first,
  // or 90 seconds would read as 1.5.
  tooManyAttempts: (minutes: number) => `登录尝试过于频繁，请 ${minutes} 分钟后再试`,
} as const;
