import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Container } from './Container';
import { images } from './images';

type Case = [string, { loading?: boolean; noData?: boolean }, 'spinner' | 'empty' | 'content'];

describe('Container', () => {
  it.each<Case>([
    ['loading wins over noData', { loading: true, noData: true }, 'spinner'],
    ['noData', { noData: true }, 'empty'],
    ['neither', {}, 'content'],
  ])('%s shows the %s under the header', async (_name, flags, body) => {
    await render(
      <Container
        {...flags}
        containerHeader={<Text>Filters</Text>}
        emptyImage={images.emptyHome}
        emptyString="Nothing here"
      >
        <Text>Rows</Text>
      </Container>,
    );

    expect(screen.getByText('Filters')).toBeOnTheScreen();
    expect(screen.queryByTestId('container-loading') !== null).toBe(body === 'spinner');
    expect(screen.queryByText('Nothing here') !== null).toBe(body === 'empty');
    expect(screen.queryByText('Rows') !== null).toBe(body === 'content');
  });

  it('draws the red band only with gradient', async () => {
    await render(<Container light />);
    expect(screen.queryByTestId('container-band')).toBeNull();
    await screen.rerender(<Container gradient />);
    expect(screen.getByTestId('container-band')).toBeOnTheScreen();
  });
});
