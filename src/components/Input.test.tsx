/*
 * Renders the field under different validity flags and caller styles, then checks marks, message
 * and resulting style. The table covers the four flag combinations: showErrorStatus decides
 * whether validity appears, isError which mark is drawn. The later tests contrast containerStyle,
 * layered into the built look, with style, which takes its place.
 */
import { render, screen } from '@testing-library/react-native';

import { colors } from '@/theme/colors';

import { Input } from './Input';

const field = () => screen.getByPlaceholderText('E-mail');

describe('Input', () => {
  it.each([
    // isError, showErrorStatus, mark shown, red border and message
    [true, false, null, false],
    [true, true, 'invalid', true],
    [false, true, 'valid', false],
    [false, false, null, false],
  ] as const)(
    'isError %s, showErrorStatus %s: mark %s, error display %s',
    async (isError, showErrorStatus, mark, inError) => {
      await render(
        <Input
          placeholder="E-mail"
          isError={isError}
          showErrorStatus={showErrorStatus}
          errorMessage="Wrong e-mail"
        />,
      );

      // No testID is passed, so the mark ids start with the fallback 'input'.
      expect(screen.queryByTestId('input-mark-invalid') !== null).toBe(mark === 'invalid');
      expect(screen.queryByTestId('input-mark-valid') !== null).toBe(mark === 'valid');
      expect(screen.queryByText('Wrong e-mail') !== null).toBe(inError);
      if (inError) expect(field()).toHaveStyle({ borderColor: colors.input.error });
      else expect(field()).toHaveStyle({ borderColor: colors.input.background });
    },
  );

  it('lays the caller look over the base and the error border over both', async () => {
    await render(
      <Input
        placeholder="E-mail"
        containerStyle={{ height: 120, borderColor: 'blue' }}
        isError
        showErrorStatus
      />,
    );
    // The error border comes last in the style array, so it beats the caller's blue; nothing after
    // containerStyle sets a height, so 120 stays.
    expect(field()).toHaveStyle({ height: 120, borderColor: colors.input.error });
    // Arabic layout: the typed text sits on the right.
    expect(field()).toHaveStyle({ textAlign: 'right' });
    expect(screen.getByLabelText('E-mail')).toBe(field());
  });

  it("replaces the whole built look with the caller's style", async () => {
    // Both flags are on, so a merged style would still carry the error border.
    await render(<Input placeholder="E-mail" style={{ height: 80 }} isError showErrorStatus />);
    expect(field()).toHaveStyle({ height: 80 });
    expect(field()).not.toHaveStyle({ borderColor: colors.input.error });
    expect(field()).not.toHaveStyle({ backgroundColor: colors.input.background });
  });
});
