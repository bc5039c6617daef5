/**
 * The Lumaro mark in the current text colour: a start dot with a faint ring, a winding route rising
 * to the right and an arrow head. Same drawing as the site icon, without its tile.
 */
export function LogoMark({ size = 18, className }: { size?: number; className?: string }) {
  return (
    <svg
      className={className ? `logo-mark ${className}` : 'logo-mark'}
      width={size}
      height={size}
      viewBox="7 7 50 50"
      fill="none"
      stroke="currentColor"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      <g transform="translate(3 -2)">
        <circle cx="17" cy="45" r="8" strokeWidth="2.6" opacity="0.35" />
        <circle cx="17" cy="45" r="4" fill="currentColor" stroke="none" />
        <path d="M17 45C25 45 23 32 31 31S40 22 47 18" strokeWidth="4.4" />
        <path d="M38.1 16.4L47 18L43.9 26.4" strokeWidth="4.4" />
      </g>
    </svg>
  );
}
