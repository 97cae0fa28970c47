/*
 * Renders the whole app over backend handles that are missing and presses a button of the sign-in
 * form, to prove that the setup card does not replace the form and that a press is answered with a
 * message.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import App from '../App';

// Jest lifts this call above the imports, so the factory requires its helper itself.
jest.mock('../../lib/firebase', () => require('../../../test/support/backend').missingHandles());
// The first mount loads the app's module graph: room for it on a busy machine.
jest.setTimeout(20000);

describe('a build without backend settings', () => {
  it('shows the card above the sign-in screen, whose buttons say the app is not configured', async () => {
    render(<App />);
    expect(await screen.findByText('App not configured')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Sign in' })).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('Enter email address'), 'guard@example.com');
    fireEvent.press(screen.getByText('Forgot password?'));
    expect(screen.getByText("The guard app isn't configured yet. Please contact your administrator.")).toBeTruthy();
  });
});
