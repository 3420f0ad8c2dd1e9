import { fireEvent, render, screen } from '@testing-library/react-native';

import { ErrorView, LoadingView } from './states';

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
