/*
 * Tests the two React bindings of a Bloc: `useBloc` draws a component from the current state, and
 * `useBlocListener` calls back on changes. Both run against a small bloc whose state is a string,
 * replaced whenever a Rename event is added. Events that should reach a mounted component are
 * added inside `act` or a mount effect, so the work they cause is finished before the
 * expectations.
 */
import { act, render, screen } from '@testing-library/react';
import { useEffect, type ReactNode } from 'react';
import { Bloc } from './Bloc';
import { useBloc } from './useBloc';
import { useBlocListener } from './useBlocListener';

class Rename {
  constructor(readonly name: string) {}
}

class NameBloc extends Bloc<Rename, string> {
  constructor(initial = 'first') {
    super(initial);
    // Handlers are registered by event class; this one emits the new name as the whole state.
    this.on(Rename, (event, emit) => emit(event.name));
  }
}

function Name({ bloc }: { bloc: NameBloc }) {
  const state = useBloc(bloc);
  return <p>{state}</p>;
}

describe('useBloc', () => {
  it('renders again on each emitted state', () => {
    const bloc = new NameBloc();
    render(<Name bloc={bloc} />);
    expect(screen.getByText('first')).toBeInTheDocument();
    act(() => bloc.add(new Rename('second')));
    expect(screen.getByText('second')).toBeInTheDocument();
  });
});

describe('useBlocListener', () => {
  it('hands each change to the listener as (previous, next), filtered by when', () => {
    const bloc = new NameBloc();
    const calls: [string, string][] = [];
    function Listener() {
      useBlocListener(
        bloc,
        (previous, next) => calls.push([previous, next]),
        (_previous, next) => next !== 'skip',
      );
      return null;
    }
    const { unmount } = render(<Listener />);
    act(() => {
      bloc.add(new Rename('a'));
      bloc.add(new Rename('skip'));
      bloc.add(new Rename('b'));
    });
    unmount();
    bloc.add(new Rename('c'));
    // The states run first, a, skip, b, c. The change to skip is filtered out, but it still counts
    // as the previous state of b, so the second pair is not (a, b). The change to c comes after
    // the unmount and is not heard.
    expect(calls).toEqual([
      ['first', 'a'],
      ['skip', 'b'],
    ]);
  });

  it('hears a state that an effect of the same first commit emits', () => {
    // A child's effects run before its parent's: a parent that subscribed after the paint
    // would have missed what the child's start-up emitted.
    const bloc = new NameBloc();
    // The bloc and this list live outside the components, so parent and child share one bloc.
    const calls: string[] = [];
    function Starter() {
      useEffect(() => bloc.add(new Rename('started')), []);
      return null;
    }
    function Parent({ children }: { children: ReactNode }) {
      useBlocListener(bloc, (_previous, next) => calls.push(next));
      return children;
    }
    render(
      <Parent>
        <Starter />
      </Parent>,
    );
    // One entry exactly: the change is neither missed nor delivered twice.
    expect(calls).toEqual(['started']);
  });
});
