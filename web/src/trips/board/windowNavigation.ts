// The one place the board sends the whole window elsewhere, so tests can watch it instead of
// navigating the test page.
export const windowNavigation = {
  assign(path: string): void {
    window.location.assign(path);
  },
};
