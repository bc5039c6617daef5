/*
 * Exercises the toast host through what the page shows: a small child hands out the host's
 * `notify`, the tests call it, and then read the rendered messages and count the timers still
 * pending. Time is faked, so a lifetime can be checked to the millisecond, and every change runs
 * inside `act` so React has rendered before the page is read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastHost } from './ToastHost';
import { useToast } from './toastContext';
import type { Notify, ToastKind } from './toastTypes';

let notify: Notify = () => {};

/**
 * Must be rendered under `ToastHost`, since `useToast` throws without one. It refreshes the module
 * variable on each render, so a test has to call `renderHost` before `notify`.
 */
function CaptureNotify() {
  notify = useToast().notify;
  return null;
}

function renderHost() {
  return render(
    <ToastHost>
      <CaptureNotify />
    </ToastHost>,
  );
}

/**
 * Document order is the order of the host's list; the icon and the close sign sit in other
 * elements and stay out of the texts.
 */
function shownMessages(): string[] {
  return Array.from(document.querySelectorAll('.toast-message')).map((node) => node.textContent ?? '');
}

function advance(ms: number) {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

describe('toast notices', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows only the last three of four quick notices, oldest first', () => {
    renderHost();
    act(() => {
      notify('一');
      notify('二');
      notify('三');
      notify('四');
    });
    expect(shownMessages()).toEqual(['二', '三', '四']);
  });

  it.each<[ToastKind, number]>([
    ['error', 4500],
    ['success', 2800],
    ['info', 2800],
  ])('keeps a %s notice for %i ms', (kind, lifetime) => {
    renderHost();
    act(() => notify('已保存', kind));
    advance(lifetime - 1);
    expect(shownMessages()).toEqual(['已保存']);
    advance(1);
    expect(shownMessages()).toEqual([]);
  });

  // The success notice arrives at 0 ms and ends at 2800. The error arrives at 1000, so at 2800 it
  // is 1800 ms old and has 2700 left: it is still there after 2699 more and gone one later.
  it('counts each lifetime from the notice’s own arrival', () => {
    renderHost();
    act(() => notify('先到', 'success'));
    advance(1000);
    act(() => notify('后到', 'error'));
    advance(1800);
    expect(shownMessages()).toEqual(['后到']);
    advance(4500 - 1800 - 1);
    expect(shownMessages()).toEqual(['后到']);
    advance(1);
    expect(shownMessages()).toEqual([]);
  });

  it('removes a notice closed by hand at once and cancels its timer', () => {
    renderHost();
    act(() => notify('出错了', 'error'));
    expect(vi.getTimerCount()).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: '关闭提示' }));
    expect(shownMessages()).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  // The fourth notice pushes the first out of the list, but its timer still fires at 2800 ms; the
  // three errors, due at 4500, must survive that.
  it('ignores the timer of a notice that already fell out', () => {
    renderHost();
    act(() => {
      notify('会被挤掉', 'info');
      notify('甲', 'error');
      notify('乙', 'error');
      notify('丙', 'error');
    });
    advance(2800);
    expect(shownMessages()).toEqual(['甲', '乙', '丙']);
  });

  it.each<[ToastKind | undefined, string, string]>([
    ['error', 'alert', '!'],
    ['success', 'status', '✓'],
    ['info', 'status', 'i'],
    [undefined, 'status', 'i'],
  ])('gives a %s notice the role %s and the icon %s', (kind, role, icon) => {
    renderHost();
    act(() => notify('消息', kind));
    const box = screen.getByRole(role, { name: '' });
    expect(box).toHaveTextContent('消息');
    const iconNode = box.querySelector('[aria-hidden="true"]');
    expect(iconNode).toHaveTextContent(icon);
  });

  it('announces the notices politely and atomically', () => {
    renderHost();
    act(() => notify('好的'));
    const region = document.querySelector('.toast-stack');
    expect(region).toHaveAttribute('aria-live', 'polite');
    expect(region).toHaveAttribute('aria-atomic', 'true');
  });

  it('cancels every pending timer when the host goes away', () => {
    const { unmount } = renderHost();
    act(() => {
      notify('一', 'error');
      notify('二');
    });
    expect(vi.getTimerCount()).toBe(2);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
