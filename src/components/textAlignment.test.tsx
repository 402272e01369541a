import { render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { Input } from './Input';
import { TextComponent } from './TextComponent';

// The mirrored English layout: the app started with the right-to-left flag on.
jest.mock('@/i18n/layoutDirection', () => ({
  startIsRTL: true,
  allowRTL: jest.fn(),
  forceRTL: jest.fn(),
  restartApp: jest.fn(),
}));

// What each platform draws for a style's textAlign under the right-to-left flag (React
// Native's own rules): Text swaps left and right on both; TextInput only on iOS.
const swapsSides = { ios: { text: true, field: true }, android: { text: true, field: false } };

const drawnSide = (asked: unknown, swaps: boolean) =>
  swaps ? (asked === 'right' ? 'left' : 'right') : asked;

describe('right-aligned design in the mirrored layout', () => {
  it('draws a field on the same side as its label', async () => {
    const os = Platform.OS as 'ios' | 'android';
    await render(
      <>
        <TextComponent style={{ textAlign: 'right' }}>E-mail</TextComponent>
        <Input placeholder="E-mail address" />
      </>,
    );
    const label = screen.getByText('E-mail').props.style;
    const field = screen.getByPlaceholderText('E-mail address').props.style;
    const flat = (style: unknown) => Object.assign({}, ...[style].flat(Infinity).filter(Boolean));
    const labelSide = drawnSide(flat(label).textAlign, swapsSides[os].text);
    const fieldSide = drawnSide(flat(field).textAlign, swapsSides[os].field);
    expect(fieldSide).toBe('left');
    expect(labelSide).toBe('left');
  });
});
