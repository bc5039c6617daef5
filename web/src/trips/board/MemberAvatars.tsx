import type { TripMember } from '@lumaro/contract';
import './MemberAvatars.css';

/** The tooltip of a member: the name, and where an online member is looking. */
export function memberTooltip(member: TripMember): string {
  if (!member.online) return member.username;
  if (member.editing_day !== null) return `${member.username} · 在看 Day${member.editing_day}`;
  return `${member.username} · 在线`;
}

export function memberInitial(username: string): string {
  return (Array.from(username)[0] ?? '?').toUpperCase();
}

/** The desktop header's members: initials, presence, and the day each online member views. */
export function MemberAvatars({ members }: { members: TripMember[] }) {
  return (
    <ul className="member-avatars" aria-label="同行成员">
      {members.map((member) => {
        const tooltip = memberTooltip(member);
        return (
          <li
            key={member.username}
            className={`member-avatar${member.online ? ' online' : ''}`}
            title={tooltip}
          >
            <span role="img" aria-label={tooltip}>
              {memberInitial(member.username)}
            </span>
            {member.online && member.editing_day !== null ? (
              <span className="member-day" aria-hidden="true">
                D{member.editing_day}
              </span>
            ) : null}
          </li>
        );
      })}
    </ul>
  );
}
