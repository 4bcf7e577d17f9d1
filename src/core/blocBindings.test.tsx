/*
 * Checks the React side of a Bloc: reading its state, finding it through providers and listening
 * to its changes. A small bloc whose state is a string takes Rename events and emits the name each
 * one carries, so a test adds an event and then looks at the rendered text or at the recorded
 * calls.
 */
import { act, render, screen } from '@testing-library/react';
import { Bloc } from './Bloc';
import { BlocProvider, useBlocContext } from './BlocProvider';
import { useBloc } from './useBloc';
import { useBlocListener } from './useBlocListener';

class Rename {
  constructor(readonly name: string) {}
}

class NameBloc extends Bloc<Rename, string> {
  constructor(initial = 'first') {
    super(initial);
    this.on(Rename, (event, emit) => emit(event.name));
  }
}

/**
 * Adds nothing but a class of its own, so that two related blocs can be looked up separately.
 */
class OtherNameBloc extends NameBloc {}

function Name({ bloc }: { bloc?: NameBloc }) {
  const fromTree = useBlocContext(NameBloc);
  const state = useBloc(bloc ?? fromTree);
  return <p>{state}</p>;
}

describe('useBloc', () => {
  it('renders again on each emitted state', () => {
    const bloc = new NameBloc();
    render(
      <BlocProvider bloc={bloc}>
        <Name />
      </BlocProvider>,
    );
    expect(screen.getByText('first')).toBeInTheDocument();
    act(() => bloc.add(new Rename('second')));
    expect(screen.getByText('second')).toBeInTheDocument();
  });
});

describe('BlocProvider', () => {
  // The inner provider answers for NameBloc, yet does not hide the outer one from a lookup of
  // OtherNameBloc, because an instance of the base class is no holder of the subclass.
  it('gives the nearest holder of the class', () => {
    function Both() {
      return (
        <>
          <span>{useBloc(useBlocContext(NameBloc))}</span>
          <span>{useBloc(useBlocContext(OtherNameBloc))}</span>
        </>
      );
    }
    render(
      <BlocProvider bloc={new OtherNameBloc('outer other')}>
        <BlocProvider bloc={new NameBloc('inner')}>
          <Both />
        </BlocProvider>
      </BlocProvider>,
    );
    expect(screen.getByText('inner')).toBeInTheDocument();
    expect(screen.getByText('outer other')).toBeInTheDocument();
  });

  it('throws when no holder of the class is provided', () => {
    // React reports an error thrown while rendering to the console, which would clutter the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Name />)).toThrow(/No NameBloc is provided/);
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
    // Added after unmounting, so a listener that stayed subscribed would record an extra pair
    // ['b', 'c'].
    bloc.add(new Rename('c'));
    expect(calls).toEqual([
      ['first', 'a'],
      ['skip', 'b'],
    ]);
  });
});
