/*
 * Follows the badge's angle through time with fake timers, reading it from the rendered style.
 * `Animated.timing` is wrapped before each test so that its configurations are recorded and its
 * animation runs on the JS driver; both are undone afterwards.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';

import { PullToRefresh } from '../PullToRefresh';

/**
 * The style is an array, so it is flattened first; the rotation is the transform's only entry.
 */
function rotation() {
  const style = StyleSheet.flatten(screen.getByTestId('pull-to-refresh-spinner').props.style);
  return style.transform[0].rotate;
}

async function wait(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

// The native driver does not advance values under Jest, so the turn is replayed on the
// JS driver here; the test still checks that the component asked for the native one.
const timingConfigs: Animated.TimingAnimationConfig[] = [];
// The original `timing` is kept before the spy replaces it; calling `Animated.timing` inside the
// mock would call the mock again. The list of configurations is shared by the tests, so it is
// emptied here.
beforeEach(() => {
  jest.useFakeTimers();
  timingConfigs.length = 0;
  const timing = Animated.timing;
  jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
    timingConfigs.push(config);
    return timing(value, { ...config, useNativeDriver: false });
  });
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('PullToRefresh', () => {
  test('turns once every 800 ms on the native driver while refreshing, then rests at 0°', async () => {
    await render(<PullToRefresh refreshing />);
    expect(timingConfigs).toEqual([{ toValue: 1, duration: 800, useNativeDriver: true }]);
    expect(rotation()).toBe('0deg');

    // Half of the 800 ms turn gives 180°. Another 800 ms is one whole turn further, at the same
    // angle, which shows that the animation repeats.
    await wait(400);
    expect(rotation()).toBe('180deg');
    await wait(800);
    expect(rotation()).toBe('180deg');

    await screen.rerender(<PullToRefresh refreshing={false} />);
    expect(rotation()).toBe('0deg');
    await wait(1000);
    expect(rotation()).toBe('0deg');
  });

  test('starts again from 0° on the next refresh', async () => {
    await render(<PullToRefresh refreshing />);
    await wait(300);
    // Stopped 300 ms into a turn, the badge must not resume from that angle: 400 ms after the
    // restart it stands at exactly half a turn.
    await screen.rerender(<PullToRefresh refreshing={false} />);
    await screen.rerender(<PullToRefresh refreshing />);
    expect(rotation()).toBe('0deg');
    await wait(400);
    expect(rotation()).toBe('180deg');
  });

  test('does not turn when not refreshing', async () => {
    await render(<PullToRefresh refreshing={false} />);
    await wait(400);
    expect(rotation()).toBe('0deg');
    expect(timingConfigs).toHaveLength(0);
  });

  test('stops its loop when removed mid-turn', async () => {
    // The loop is still created by the original function, and the spy on its `stop` calls through,
    // so the animation really ends.
    const loop = Animated.loop;
    const stops: jest.SpyInstance[] = [];
    jest.spyOn(Animated, 'loop').mockImplementation((...args) => {
      const running = loop(...args);
      stops.push(jest.spyOn(running, 'stop'));
      return running;
    });
    await render(<PullToRefresh refreshing />);
    await wait(300);
    await screen.unmount();
    // One loop for one mount: a re-render must not have started a second.
    expect(stops).toHaveLength(1);
    expect(stops[0]).toHaveBeenCalled();
  });
});
