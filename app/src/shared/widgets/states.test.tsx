import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';

import { ErrorView, LoadingView } from './states';

beforeAll(() => loadAsync(MaterialCommunityIcons.font));

describe('shared state views', () => {
  it('shows a progress indicator while loading', () => {
    render(<LoadingView />);
    expect(screen.getByRole('progressbar', { name: 'Yükleniyor' })).toBeOnTheScreen();
  });

  it('shows the message, line break included, and retries on "Tekrar dene"', () => {
    const retry = jest.fn();
    render(
      <ErrorView
        message={'Kategoriler yüklenemedi.\nİnternet bağlantını kontrol et.'}
        onRetry={retry}
      />,
    );
    expect(
      screen.getByText('Kategoriler yüklenemedi.\nİnternet bağlantını kontrol et.'),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Tekrar dene' }));
    expect(retry).toHaveBeenCalledTimes(1);
  });
});
