/** The client's breakpoints in CSS pixels; ui/tokens.css documents the same three for the stylesheets. */
export const BREAKPOINTS = {
  /** Up to this width the shell is narrow (phones and small tablets). */
  narrow: 720,
  /** A phone held upright. */
  phone: 520,
  /** The smallest phones. */
  small: 420,
} as const;
