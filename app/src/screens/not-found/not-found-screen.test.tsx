/*
 * Renders the error page against a mocked router, checking which path it reports and where its
 * button leads.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { NotFoundScreen } from './not-found-screen';

const mockReplace = jest.fn();
// Jest hoists this call above the imports and lets the factory refer to outer variables only if
// their names start with "mock". The wrapper reads mockReplace when replace is called, by which
// time the constant has been assigned.
jest.mock('expo-router', () => ({
  useRouter: () => ({ replace: (...args: unknown[]) => mockReplace(...args) }),
  usePathname: () => '/no/such/page',
}));

beforeEach(() => mockReplace.mockReset());

it('names the missing page and the path that was asked for', async () => {
  await render(<NotFoundScreen />);
  expect(screen.getByRole('header', { name: 'Страница не найдена' })).toBeTruthy();
  expect(screen.getByText('Page not found')).toBeTruthy();
  expect(screen.getByTestId('not-found-path')).toHaveTextContent('/no/such/page');
});

it('shows a path it is given, e.g. a route with a non-numeric id', async () => {
  await render(<NotFoundScreen path="/profile/abc" />);
  expect(screen.getByTestId('not-found-path')).toHaveTextContent('/profile/abc');
});

it('leads back to the start', async () => {
  await render(<NotFoundScreen />);
  await fireEvent.press(screen.getByRole('button', { name: 'На главную' }));
  expect(mockReplace).toHaveBeenCalledWith('/');
});
