import type { Trip } from '@lumaro/contract';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect, vi } from 'vitest';
import { ToastHost } from '../../shell';
import { FakeTripService } from './fakeTripService';
import { TripBoard } from './TripBoard';

// Test support: a board on the small fake service, drawn as the trips overlay draws it.

export interface TestBoardOptions {
  username?: string;
  compact?: boolean;
  onOpenLedger?: (trip: { id: string; title: string }) => void;
  onOpenConversation?: (conversationId: string) => void;
}

/** Opens the trip's board and waits until the trip is shown; returns the service and the board's actions. */
export async function openTestBoard(
  trip: Trip,
  { username = 'alice', compact = false, onOpenLedger, onOpenConversation }: TestBoardOptions = {},
) {
  const service = new FakeTripService(trip).install();
  const onBack = vi.fn();
  render(
    <ToastHost>
      <TripBoard
        tripId={trip.id}
        username={username}
        compact={compact}
        onBack={onBack}
        openChatSignal={0}
        onOpenLedger={onOpenLedger}
        onOpenConversation={onOpenConversation}
      />
    </ToastHost>,
  );
  expect(screen.getByText('加载中…')).toBeInTheDocument();
  await screen.findByRole('heading', { name: trip.title });
  return { service, onBack, user: userEvent.setup() };
}
