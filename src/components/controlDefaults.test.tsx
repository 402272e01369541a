import { render, screen } from '@testing-library/react-native';

import { colors } from '@/theme/colors';
import { fonts } from '@/theme/fonts';

import { Container } from './Container';
import { Input } from './Input';
import { TextComponent } from './TextComponent';

// The platform's controls ignore defaults set on them, so each shared control applies its own.
describe('the shared controls draw with the app-wide control defaults', () => {
  it('texts use the app face unless the caller names another', async () => {
    await render(
      <>
        <TextComponent>plain</TextComponent>
        <TextComponent style={{ fontFamily: 'Montserrat' }}>figure</TextComponent>
      </>,
    );
    expect(screen.getByText('plain')).toHaveStyle({ fontFamily: fonts.JF_Flat });
    expect(screen.getByText('figure')).toHaveStyle({ fontFamily: 'Montserrat' });
  });

  it('inputs switch autocorrection and the Android underline off and use the app face', async () => {
    await render(<Input testID="field" placeholder="Name" />);
    const field = screen.getByPlaceholderText('Name');
    expect(field.props).toMatchObject({ autoCorrect: false, underlineColorAndroid: 'transparent' });
    expect(field).toHaveStyle({ fontFamily: fonts.JF_Flat });
  });

  it("the frame's busy spinner takes the indicator colour", async () => {
    await render(<Container loading />);
    expect(screen.getByTestId('container-loading').props.color).toBe(colors.firstMain);
  });
});
