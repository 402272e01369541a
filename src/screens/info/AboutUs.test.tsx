import { act, render, screen } from '@testing-library/react-native';

import { _API } from '@/api/api';
import { globalFunctions } from '@/services/toast/globalFunctions';

import { AboutUs } from './AboutUs';

jest.mock('@/api/api', () => ({ _API: { about_app: jest.fn() } }));

const aboutApp = jest.mocked(_API.about_app);

beforeEach(() => {
  jest.clearAllMocks();
  globalFunctions.catchAndToast = jest.fn();
});

async function open() {
  await render(<AboutUs navigation={{} as never} route={{ key: 'a', name: 'AboutUs' } as never} />);
}

describe('AboutUs', () => {
  it('shows the spinner under the header, then the text as the backend sends it', async () => {
    let deliver: (value: { about_us: string }) => void = () => {};
    aboutApp.mockReturnValue(new Promise((resolve) => (deliver = resolve)));
    await open();
    expect(screen.getByTestId('about-header')).toBeOnTheScreen();
    expect(screen.getByTestId('container-loading')).toBeOnTheScreen();

    await act(async () => deliver({ about_us: 'Hemavio links donors.\nEvery drop counts.' }));
    expect(screen.queryByTestId('container-loading')).toBeNull();
    expect(screen.getByTestId('about-text')).toHaveTextContent(
      'Hemavio links donors.\nEvery drop counts.',
      { normalizer: (shown) => shown },
    );
    expect(aboutApp).toHaveBeenCalledTimes(1);
  });

  it('shows the header and an empty area for an empty text, with no empty-state picture', async () => {
    aboutApp.mockResolvedValue({ about_us: '' });
    await open();
    expect(screen.getByTestId('about-header')).toBeOnTheScreen();
    expect(screen.getByTestId('about-text')).toHaveTextContent('');
    expect(screen.queryByTestId('container-loading')).toBeNull();
    expect(screen.queryByTestId('container-empty')).toBeNull();
  });

  it('ends the spinner and stays empty after a failed fetch, with the error toast', async () => {
    const failure = new Error('Network request failed');
    aboutApp.mockRejectedValue(failure);
    await open();
    expect(globalFunctions.catchAndToast).toHaveBeenCalledWith(failure);
    expect(screen.queryByTestId('container-loading')).toBeNull();
    expect(screen.getByTestId('about-text')).toHaveTextContent('');
    expect(aboutApp).toHaveBeenCalledTimes(1);
  });
});
