import { act, render, screen } from '@testing-library/react';
import { Bloc } from './Bloc';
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
    expect(calls).toEqual([
      ['first', 'a'],
      ['skip', 'b'],
    ]);
  });
});
