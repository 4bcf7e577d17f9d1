/*
 * Runs the same ownership check on a Bloc and on a view model. Each is a small counter that also
 * exposes whether it was released, and each is paired with a component that reads it through its
 * own hook. The test records every counter the factory makes, clicks once, and then compares how
 * many are live before and after the unmount.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { Bloc } from './Bloc';
import { useBloc } from './useBloc';
import { useOwned, type Owned } from './useOwned';
import { useViewModel, ViewModel } from './ViewModel';

class Bump {}

class CountBloc extends Bloc<Bump, number> {
  constructor() {
    super(0);
    this.on(Bump, (_event, emit) => emit(this.state + 1));
  }
  get isReleased(): boolean {
    return this.isClosed;
  }
  bump(): void {
    this.add(new Bump());
  }
}

class CountModel extends ViewModel<{ count: number }> {
  constructor() {
    super({ count: 0 });
  }
  get isReleased(): boolean {
    return this.isDisposed;
  }
  bump(): void {
    this.setState((state) => ({ count: state.count + 1 }));
  }
}

/**
 * The common face of both counters, which lets one test body bump them and ask about their release
 * without knowing which kind it holds.
 */
type Counter = Owned & { readonly isReleased: boolean; bump(): void };

function BlocCount({ owned }: { owned: Counter }) {
  return <button onClick={() => owned.bump()}>{useBloc(owned as CountBloc)}</button>;
}

function ModelCount({ owned }: { owned: Counter }) {
  return <button onClick={() => owned.bump()}>{useViewModel(owned as CountModel).count}</button>;
}

describe('useOwned', () => {
  it.each<[string, () => Counter, typeof BlocCount]>([
    ['a Bloc, closed', () => new CountBloc(), BlocCount],
    ['a view model, disposed', () => new CountModel(), ModelCount],
  ])('owns %s on unmount, one live per mount', async (_name, make, Count) => {
    // Holds every counter made, including the one that strict mode's extra mount throws away,
    // which the rendered output would not reveal.
    const made: Counter[] = [];
    function View() {
      const owned = useOwned(() => {
        const one = make();
        made.push(one);
        return one;
      });
      // The hook gives null until its effect has run, so the first render has no button.
      return owned ? <Count owned={owned} /> : null;
    }
    const view = render(
      <StrictMode>
        <View />
      </StrictMode>,
    );
    await act(async () => {
      screen.getByRole('button').click();
      // Lets a state that arrives in a microtask still render inside `act`.
      await Promise.resolve();
    });
    expect(screen.getByRole('button').textContent).toBe('1');
    // In development strict mode runs the effect, its cleanup and the effect again, so the first
    // counter must be released and only the second live.
    expect(made.filter((one) => !one.isReleased)).toHaveLength(1);
    view.unmount();
    // `every` is also true for an empty list; the length check above has already shown that there
    // is a counter.
    expect(made.every((one) => one.isReleased)).toBe(true);
  });
});
