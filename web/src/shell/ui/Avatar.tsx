import type { SessionUser } from '@lumaro/contract';

/** The first character of the shown name, whole even when it is an emoji. */
export function initialOf(user: Pick<SessionUser, 'display_name' | 'username'>): string {
  const name = (user.display_name || user.username || '').trim();
  return Array.from(name)[0] ?? '旅';
}

/** The user's picture, else the first character of the name; decorative next to a labelled control. */
export function Avatar({ user, className }: { user: SessionUser; className?: string }) {
  const classes = className ? `avatar ${className}` : 'avatar';
  if (user.avatar_url) {
    return <img className={classes} src={user.avatar_url} alt="" aria-hidden="true" />;
  }
  return (
    <span className={classes} aria-hidden="true">
      {initialOf(user)}
    </span>
  );
}
