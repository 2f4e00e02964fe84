/*
 * Pins down when stream events are buffered, delivered or dropped, for both kinds of stream, and
 * how the hook turns them into renders. The controller tests compare recorded events, while the
 * hook tests draw a small component and read its text. Events added after mounting are wrapped in
 * act so that React has rendered before the text is checked.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { JugarModel } from '../models/jugar';
import { recordEvents, type Stream, StreamController, useStream } from './stream';

describe('single-listener stream', () => {
  test('keeps what was added before its listener came, then delivers live', () => {
    const controller = new StreamController<number>();
    // With no listener these three events queue up, errors included, and recordEvents receives
    // them in order while it subscribes.
    controller.add(1);
    controller.addError('failed');
    controller.add(2);
    const recorder = recordEvents(controller.stream);
    controller.add(3);
    controller.close();
    expect(recorder.events).toEqual([
      { type: 'data', value: 1 },
      { type: 'error', error: 'failed' },
      { type: 'data', value: 2 },
      { type: 'data', value: 3 },
      { type: 'done' },
    ]);
  });

  test('takes one listener at a time; after a cancel the next listener gets what was missed', () => {
    const controller = new StreamController<string>();
    const first = recordEvents(controller.stream);
    // The attempt throws before anything is registered, so the first listener goes on receiving,
    // as 'a' shows.
    expect(() => controller.stream.listen(() => undefined)).toThrow('already has a listener');
    controller.add('a');
    first.cancel();
    // Cancelling left no listener, so this value is buffered for the next one and never reaches
    // the first recorder.
    controller.add('b');
    const second = recordEvents(controller.stream);
    expect(first.values()).toEqual(['a']);
    expect(second.values()).toEqual(['b']);
  });

  test('after close, adds are dropped and a late listener only learns that it ended', () => {
    const controller = new StreamController<number>();
    // Nobody is listening, so the end itself is buffered; that single event is what the late
    // listener receives.
    controller.close();
    controller.add(1);
    controller.addError(new Error('late'));
    const recorder = recordEvents(controller.stream);
    expect(recorder.events).toEqual([{ type: 'done' }]);
    expect(controller.isClosed).toBe(true);
  });
});

describe('broadcast stream', () => {
  test('delivers to every current listener and keeps nothing for later ones', () => {
    const controller = new StreamController<number>({ broadcast: true });
    // A broadcast stream does not buffer, so this value is lost to both recorders below.
    controller.add(0);
    const a = recordEvents(controller.stream);
    const b = recordEvents(controller.stream);
    controller.add(1);
    b.cancel();
    controller.add(2);
    const c = recordEvents(controller.stream);
    expect(a.values()).toEqual([1, 2]);
    expect(b.values()).toEqual([1]);
    expect(c.values()).toEqual([]);
    expect(controller.stream.isBroadcast).toBe(true);
  });
});

/**
 * The error is tested first because an error snapshot also has hasData false and would otherwise
 * be drawn as "nothing yet".
 */
function Region({ stream }: { stream: Stream<JugarModel<string>> }) {
  const snapshot = useStream(stream);
  if (snapshot.error !== undefined) return <Text>error: {String(snapshot.error)}</Text>;
  if (!snapshot.hasData) return <Text>nothing yet</Text>;
  if (snapshot.data?.isLoading) return <Text>loading</Text>;
  return <Text>payload: {snapshot.data?.payload}</Text>;
}

describe('useStream', () => {
  test('shows buffered values at once and redraws on each value and error', () => {
    const controller = new StreamController<JugarModel<string>>();
    // Buffered until the hook subscribes after the first render; the delivery then triggers
    // another render, which render completes before returning.
    controller.add(JugarModel.loading());
    render(<Region stream={controller.stream} />);
    expect(screen.getByText('loading')).toBeTruthy();

    act(() => controller.addError('Please connect with internet'));
    expect(screen.getByText('error: Please connect with internet')).toBeTruthy();

    // A value replaces the earlier error in the snapshot, so the region leaves its error text.
    act(() => controller.add(JugarModel.loaded('Glow Salon')));
    expect(screen.getByText('payload: Glow Salon')).toBeTruthy();
  });

  test('a broadcast stream shows nothing until a value arrives, and unmounting unsubscribes', () => {
    const controller = new StreamController<JugarModel<string>>({ broadcast: true });
    controller.add(JugarModel.loaded('missed'));
    const view = render(<Region stream={controller.stream} />);
    expect(screen.getByText('nothing yet')).toBeTruthy();
    act(() => controller.add(JugarModel.loaded('seen')));
    expect(screen.getByText('payload: seen')).toBeTruthy();
    view.unmount();
    // Unmounting runs the hook's clean-up, which cancels the subscription and empties the
    // controller's set of listeners.
    expect(controller.hasListener).toBe(false);
  });
});
