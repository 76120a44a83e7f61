/*
 * Follows a machine's state through `useBlocState` into a drawn component, from the initial state
 * to an emitted one and past unmounting.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Bloc } from './bloc';
import { useBlocState } from './use-bloc-state';

class Rename {
  constructor(readonly name: string) {}
}

class NameBloc extends Bloc<Rename, string> {
  constructor() {
    super('nobody');
    this.on(Rename, (event, emit) => emit(event.name));
  }
}

function Name({ bloc }: { bloc: NameBloc }) {
  return <Text>{useBlocState(bloc)}</Text>;
}

it('draws the current state and redraws on every emitted state', async () => {
  const bloc = new NameBloc();
  const view = await render(<Name bloc={bloc} />);
  expect(screen.getByText('nobody')).toBeTruthy();

  // `act` applies the redraw that the emission causes before the text is looked up.
  await act(async () => bloc.add(new Rename('Ann')));
  expect(screen.getByText('Ann')).toBeTruthy();

  // Unmounting drops the subscription, so the later emission has no component to redraw.
  await view.unmount();
  expect(() => bloc.add(new Rename('Bob'))).not.toThrow();
});
