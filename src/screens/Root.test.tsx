/*
 * Runs Root through waiting, ready, failed and unmounted starts. Each test passes its own load,
 * and one its own atHand, so it decides when and how the module arrives.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import Root from './Root';

function Loaded() {
  return <Text>App is here</Text>;
}

describe('Root', () => {
  it('shows the spinner, then the loaded app', async () => {
    // The promise's resolver is kept here, so the load stays pending until the test calls finish;
    // that leaves time to see the spinner.
    let finish: (module: { default: typeof Loaded }) => void = () => undefined;
    render(<Root load={() => new Promise((resolve) => (finish = resolve))} />);
    expect(screen.getByTestId('root-loading')).toBeTruthy();
    finish({ default: Loaded });
    expect(await screen.findByText('App is here')).toBeTruthy();
  });

  it('draws the app in its first draw when the module is at hand, with no load', () => {
    // This promise never settles, so the app text can only have come from atHand.
    const load = jest.fn(() => new Promise<never>(() => undefined));
    render(<Root atHand={() => ({ default: Loaded })} load={load} />);
    expect(screen.getByText('App is here')).toBeTruthy();
    expect(screen.queryByTestId('root-loading')).toBeNull();
    expect(load).not.toHaveBeenCalled();
  });

  it.each([
    ['an error object as its kind and message', new TypeError('Cannot read the module'), 'TypeError: Cannot read the module'],
    ['a thrown text alone', 'bundle missing', 'bundle missing'],
  ])('shows the failure page with %s', async (_label, failure, text) => {
    render(<Root load={() => Promise.reject(failure)} />);
    expect(await screen.findByText('Guard app failed to load')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('drops a load that settles after it is gone', async () => {
    let finish: (module: { default: typeof Loaded }) => void = () => undefined;
    const errors = jest.spyOn(console, 'error');
    const view = render(<Root load={() => new Promise((resolve) => (finish = resolve))} />);
    // Unmounting runs the effect's cleanup, which sets cancelled; the resolve that follows then
    // skips setState.
    view.unmount();
    finish({ default: Loaded });
    await waitFor(() => expect(errors).not.toHaveBeenCalled());
    errors.mockRestore();
  });
});
