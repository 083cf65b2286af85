/*
 * Checks the path from a component that throws while drawing, through the error screen and both
 * reports, back to a working app.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { Text } from 'react-native';

import { reportRenderError } from './crashReports';
import { RootErrorBoundary } from './RootErrorBoundary';

jest.mock('./crashReports', () => ({ reportRenderError: jest.fn() }));

/**
 * A module variable rather than a prop, so the test can repair the component without rendering the
 * tree anew.
 */
let broken = true;
function Screen() {
  if (broken) throw new Error('drawing failed');
  return <Text>Home</Text>;
}

test('a render error shows the error screen, is logged and reported; "Try again" draws the app again', async () => {
  const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await render(
    <RootErrorBoundary>
      <Screen />
    </RootErrorBoundary>,
  );
  expect(screen.getByText(/Something went wrong/)).toBeTruthy();
  expect(error).toHaveBeenCalledWith(
    'Render error:',
    expect.objectContaining({ message: 'drawing failed' }),
    expect.any(String),
  );
  expect(reportRenderError).toHaveBeenCalledWith(
    expect.objectContaining({ message: 'drawing failed' }),
    expect.stringContaining('Screen'),
  );

  // Has to come before the press: retrying draws the children again at once, and a component that
  // still throws would bring the error screen back.
  broken = false;
  await userEvent.setup().press(screen.getByRole('button', { name: 'Try again' }));
  expect(screen.getByText('Home')).toBeTruthy();
  error.mockRestore();
});
