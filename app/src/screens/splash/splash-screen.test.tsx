import { render, screen } from '@testing-library/react-native';
import SplashScreen from './index';

it('renders', async () => {
  await render(<SplashScreen />);
  expect(screen.getByTestId('svg')).toBeTruthy();
});
