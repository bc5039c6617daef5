/** How a user is named to others: the display name when set, else the user name. */
export function displayText(user: { display_name: string; username: string }): string {
  return user.display_name.trim() || user.username;
}
