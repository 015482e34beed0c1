/*
 * Checks that StepGuard swallows clicks until SETTLE_MS has passed since its step was shown, and
 * lets them through afterwards. A two-step component puts one button where another was, and the
 * tests click them with chosen gaps between. The clock is faked for Date.now as well as for
 * timers, so each gap is exact.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SETTLE_MS, StepGuard } from './step_guard';

/** The club step, then the player step in the same place under the finger. */
function ClubThenPlayer({ onPlayer }: { onPlayer: (name: string) => void }) {
  const [club, setClub] = useState<string | undefined>(undefined);
  return (
    <StepGuard step={club ?? 'club'}>
      {club === undefined ? (
        <button
          type="button"
          onClick={() => {
            setClub('Wolves');
          }}
        >
          Wolves
        </button>
      ) : (
        <button
          type="button"
          onClick={() => {
            onPlayer('Asha');
          }}
        >
          Asha
        </button>
      )}
    </StepGuard>
  );
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('a step that has just changed under the finger', () => {
  it('drops a tap in its first moment, as the second tap of a double tap', () => {
    const onPlayer = vi.fn();
    render(<ClubThenPlayer onPlayer={onPlayer} />);
    // The first step is guarded from its mount too: without this wait the click on Wolves would be
    // dropped and Asha would not appear.
    act(() => vi.advanceTimersByTime(SETTLE_MS));
    fireEvent.click(screen.getByRole('button', { name: 'Wolves' }));
    // 120 ms is less than the 400 of SETTLE_MS, so the click is stopped in the capture phase,
    // before the button's own handler.
    act(() => vi.advanceTimersByTime(120));
    fireEvent.click(screen.getByRole('button', { name: 'Asha' }));
    expect(onPlayer).not.toHaveBeenCalled();
  });

  it('takes a tap once it has settled', () => {
    const onPlayer = vi.fn();
    render(<ClubThenPlayer onPlayer={onPlayer} />);
    act(() => vi.advanceTimersByTime(SETTLE_MS));
    fireEvent.click(screen.getByRole('button', { name: 'Wolves' }));
    // Exactly 400 ms: the guard drops only what is below SETTLE_MS, so the boundary itself counts
    // as settled.
    act(() => vi.advanceTimersByTime(SETTLE_MS));
    fireEvent.click(screen.getByRole('button', { name: 'Asha' }));
    expect(onPlayer).toHaveBeenCalledWith('Asha');
  });

  it('drops a tap on a step just opened (the double tap that opened it)', () => {
    render(<ClubThenPlayer onPlayer={vi.fn()} />);
    fireEvent.click(screen.getByRole('button', { name: 'Wolves' }));
    expect(screen.getByRole('button', { name: 'Wolves' })).toBeInTheDocument();
  });
});
