import { type ReactNode, useRef } from 'react';
import { json, networkDown, type Reply } from '../../shell/testing/fetchRoutes';
import type { TripToolId } from '../board';
import { FloatingAddButton } from '../board/FloatingAddButton';

/**
 * The ways the service can refuse a change of a trip tool, each with what the user is then told: the
 * service's own `reason` when it gives one, else the tool's fixed words, also when the network is down.
 */
export function refusals(reason: string): [how: string, reply: Reply, told: (fixed: string) => string][] {
  return [
    ['with its reason', () => json({ detail: reason }, 409), () => reason],
    ['without a reason', () => new Response('', { status: 503 }), (fixed) => fixed],
    ['by a lost connection', networkDown, (fixed) => fixed],
  ];
}

/** The board's tool column: a tool with the floating add button beside it. */
export function ToolColumn({ tool, children }: { tool: TripToolId; children: ReactNode }) {
  const column = useRef<HTMLDivElement>(null);
  return (
    <div ref={column}>
      {children}
      <FloatingAddButton tool={tool} column={column} />
    </div>
  );
}
