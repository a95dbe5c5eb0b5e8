/*
 * Drives useLiveStream with a hand-operated stream to check its subscription count and the state
 * it returns after data, errors and unmounting.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { useLiveStream, type LiveStream } from './live_stream';

/** A stream the test drives by hand. */
function manualStream() {
  // The set's size is the number of open subscriptions, which lets the test see that unmounting
  // removed the listener.
  const listeners = new Set<{ data: (v: string[]) => void; error: (e: unknown) => void }>();
  const stream: LiveStream<string[]> = {
    listen(data, error) {
      const l = { data, error };
      listeners.add(l);
      return () => listeners.delete(l);
    },
  };
  return {
    make: vi.fn(() => stream),
    push: (v: string[]) => listeners.forEach((l) => l.data(v)),
    fail: (e: unknown) => listeners.forEach((l) => l.error(e)),
    get open() {
      return listeners.size;
    },
  };
}

describe('useLiveStream', () => {
  it('subscribes once per mount however often the view redraws, and stops on unmount', () => {
    const s = manualStream();
    const seen: string[] = [];
    let redraw = () => {};
    function View() {
      const [n, setN] = useState(0);
      // Reassigned on each draw so that it adds to the current count; a stale closure would set
      // the same number again and cause no redraw.
      redraw = () => setN(n + 1);
      const { data, error } = useLiveStream(s.make);
      seen.push(error ? 'error' : data ? data.join(',') : 'waiting');
      return null;
    }
    const view = render(<View />);
    act(() => redraw());
    act(() => s.push(['a', 'b']));
    act(() => s.fail(new TypeError('bad document')));
    act(() => s.push(['c']));
    expect(s.make).toHaveBeenCalledTimes(1);
    // The second "waiting" comes from the forced redraw, and "c" shows that a good delivery clears
    // the earlier error.
    expect(seen).toEqual(['waiting', 'waiting', 'a,b', 'error', 'c']);

    const errors = vi.spyOn(console, 'error');
    view.unmount();
    expect(s.open).toBe(0);
    s.push(['late']);
    expect(errors).not.toHaveBeenCalled();
  });
});
