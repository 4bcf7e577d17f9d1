/*
 * Exercises the view model base through a small counter: when listeners are notified, what
 * `dispose` stops, and how a React component owns a model. The first two tests drive the model
 * directly; the last goes through `useOwned` and `useViewModel`.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { useOwned } from './useOwned';
import { useViewModel, ViewModel } from './ViewModel';

class Counter extends ViewModel<{ count: number; label: string }> {
  /**
   * Shared by all tests in the file, so the ownership test empties it before counting.
   */
  static made: Counter[] = [];
  constructor() {
    super({ count: 0, label: 'a' });
    Counter.made.push(this);
  }
  increment() {
    this.setState((state) => ({ count: state.count + 1 }));
  }
  label(label: string) {
    this.setState({ label });
  }
  tickLater(ms: number) {
    this.timers.once('tick', ms, () => this.increment());
  }
}

describe('ViewModel', () => {
  it('notifies on a change only, and nothing after dispose', () => {
    const model = new Counter();
    const seen: number[] = [];
    model.subscribe(() => seen.push(model.getSnapshot().count));
    // The label is already 'a', so no listener is called; the increment that follows gives the
    // single entry in `seen`.
    model.label('a');
    model.increment();
    const before = model.getSnapshot();
    model.label('a');
    // Compared by identity: an unchanged patch must keep the same snapshot object, which React
    // relies on to skip a render.
    expect(model.getSnapshot()).toBe(before);
    model.dispose();
    model.increment();
    expect(seen).toEqual([1]);
    expect(model.getSnapshot().count).toBe(1);
  });

  it('cancels its timers on dispose', () => {
    vi.useFakeTimers();
    try {
      const model = new Counter();
      model.tickLater(1000);
      model.dispose();
      vi.advanceTimersByTime(2000);
      expect(model.getSnapshot().count).toBe(0);
    } finally {
      // In `finally`, so a failed expectation does not leave later tests on fake timers.
      vi.useRealTimers();
    }
  });

  it('is owned by the mounted component: made per mount, disposed on unmount', () => {
    Counter.made = [];
    function View() {
      const model = useOwned(() => new Counter());
      return model ? <Count model={model} /> : null;
    }
    // A separate component because `useViewModel` needs a model, and a hook cannot be called
    // conditionally in `View`.
    function Count({ model }: { model: Counter }) {
      const { count } = useViewModel(model);
      return <button onClick={() => model.increment()}>{count}</button>;
    }
    const view = render(
      <StrictMode>
        <View />
      </StrictMode>,
    );
    act(() => screen.getByRole('button').click());
    expect(screen.getByRole('button').textContent).toBe('1');
    // Strict mode may mount twice in development and so make more than one model; exactly one may
    // remain undisposed.
    const live = Counter.made.filter((model) => !model.isDisposed);
    expect(live).toHaveLength(1);
    view.unmount();
    expect(Counter.made.every((model) => model.isDisposed)).toBe(true);
  });
});
