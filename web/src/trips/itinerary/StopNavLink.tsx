import type { StopNav } from '@lumaro/contract';
import type { ReactNode } from 'react';
import { pickNavigationLink } from '../../shell';
import { navTitle } from './stopFacts';

interface StopNavLinkProps {
  nav: StopNav;
  name: string;
  className?: string;
  children: ReactNode;
  onClick?(): void;
}

/** The stop's navigation link for this device, in a new window that cannot reach back to the board. */
export function StopNavLink({ nav, name, className, children, onClick }: StopNavLinkProps) {
  const href = pickNavigationLink(nav, typeof navigator === 'undefined' ? '' : navigator.userAgent);
  return (
    <a
      className={className}
      href={href}
      target="_blank"
      rel="noopener noreferrer"
      aria-label={`导航到 ${name}`}
      title={navTitle(nav.domestic)}
      onClick={onClick}
    >
      {children}
    </a>
  );
}
