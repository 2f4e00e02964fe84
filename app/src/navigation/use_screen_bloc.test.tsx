/*
 * Checks that the hook ties one logic object to one mounted screen: made on the first render,
 * started after mounting, disposed on unmounting. `Screen` makes a `CountingBloc` through the
 * hook, pushes it into the shared `made` array and draws its id, so tests can read the counters
 * and match a drawn text to its object.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { useScreenBloc } from './use_screen_bloc';

class CountingBloc {
  static made = 0;
  /**
   * The static count runs on across tests, so expected texts take the id from `made` and not a
   * fixed number.
   */
  readonly id = ++CountingBloc.made;
  loads = 0;
  disposed = 0;
  load(): void {
    this.loads += 1;
  }
  dispose(): void {
    this.disposed += 1;
  }
}

const made: CountingBloc[] = [];

function Screen({ label, start = true }: { label: string; start?: boolean }) {
  const bloc = useScreenBloc(
    () => {
      const created = new CountingBloc();
      made.push(created);
      return created;
    },
    start ? (created) => created.load() : undefined,
  );
  return <Text>{`${label} ${bloc.id}`}</Text>;
}

beforeEach(() => {
  made.length = 0;
});

describe('useScreenBloc', () => {
  test('one object and one start per screen instance however often it is drawn again; disposed once on unmount', () => {
    const view = render(<Screen label="first" />);
    for (const label of ['second', 'third', 'fourth']) view.rerender(<Screen label={label} />);
    expect(view.getByText(`fourth ${made[0].id}`)).toBeTruthy();
    expect(made).toHaveLength(1);
    expect(made[0]).toMatchObject({ loads: 1, disposed: 0 });

    view.unmount();
    expect(made).toHaveLength(1);
    expect(made[0]).toMatchObject({ loads: 1, disposed: 1 });
  });

  test('each screen instance has its own object, and a new instance of the same screen makes a new one', () => {
    const view = render(
      <>
        <Screen label="a" />
        <Screen label="b" />
      </>,
    );
    expect(made.map((bloc) => bloc.loads)).toEqual([1, 1]);
    expect(view.getByText(`a ${made[0].id}`)).toBeTruthy();
    expect(view.getByText(`b ${made[1].id}`)).toBeTruthy();

    // A keyed `Screen` replaces the fragment at the root, so React unmounts a and b and mounts c,
    // which gives the disposed counts 1, 1, 0.
    view.rerender(<Screen key="again" label="c" />);
    expect(made).toHaveLength(3);
    expect(made.map((bloc) => bloc.disposed)).toEqual([1, 1, 0]);
    expect(made[2].loads).toBe(1);
  });

  test('a start given only on a later render is not run; an object without dispose is left as it is', () => {
    const view = render(<Screen label="a" start={false} />);
    // The hook keeps the `start` of the first render, here undefined, so `loads` stays 0.
    view.rerender(<Screen label="a" start />);
    expect(made[0].loads).toBe(0);

    function Plain() {
      const bloc = useScreenBloc(() => ({ name: 'plain' }));
      return <Text>{bloc.name}</Text>;
    }
    const plain = render(<Plain />);
    expect(plain.getByText('plain')).toBeTruthy();
    expect(() => act(() => plain.unmount())).not.toThrow();
  });
});
