/** The address a share code joins through: the page's origin, "/t/" and the code. */
export function shareLink(origin: string, shortCode: string): string {
  return `${origin}/t/${shortCode}`;
}

/** The ready-made invitation for chat apps. */
export function invitationText(
  username: string,
  trip: { title: string; destination: string },
  link: string,
): string {
  const destination = trip.destination.trim();
  const target = destination ? `${destination}之行` : `《${trip.title}》`;
  return `${username} 邀请你一起规划${target}，点开加入 👉 ${link}`;
}
