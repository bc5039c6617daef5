import type { SessionUser, Trip } from '@lumaro/contract';
import { render } from '@testing-library/react';
import { vi } from 'vitest';
import { FakeChatService } from '../../assistant/conversation/fakeChatService';
import { ToastHost } from '../../shell';
import { FakeTripService } from '../../trips/board/fakeTripService';
import { makeTrip } from '../../trips/model/testTrip';
import { Workspace } from './Workspace';

// Test support: the whole workspace as the app root mounts it, for the tests that follow the
// user across the home page, the AI panel, the overlays and the invitations.

export const traveller: SessionUser = {
  username: 'xiaoming',
  is_admin: false,
  display_name: '小明',
  avatar_url: '',
  must_change_password: false,
};

/** Overlays load their module on first use, which can take a while in a cold test run. */
export const OVERLAY_LOADING = { timeout: 5000 };

export function renderWorkspace(user: Partial<SessionUser> = {}) {
  const onLogout = vi.fn();
  const onPasswordChanged = vi.fn();
  const view = render(
    <ToastHost>
      <Workspace
        user={{ ...traveller, ...user }}
        onLogout={onLogout}
        onProfileChanged={vi.fn()}
        onPasswordChanged={onPasswordChanged}
      />
    </ToastHost>,
  );
  return { ...view, onLogout, onPasswordChanged };
}

/** A chat service whose trip-board requests go to a small board service for one trip. */
export function withTripBoard(trip: Partial<Trip>): FakeChatService {
  new FakeTripService(makeTrip(trip)).install();
  const board = vi.mocked(fetch).getMockImplementation();
  const service = new FakeChatService();
  return board ? service.fallback(board) : service;
}
