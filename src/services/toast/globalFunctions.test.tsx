/*
 * Mounts a notice toaster and an error toaster on one shared parent object, binds the global
 * functions to that parent and steps fake time through a toast's life. The displays put themselves
 * on the parent through their refs, and the bound functions look them up there when called, so
 * both must be mounted before a toast is fired.
 */
import { act, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { colors } from '@/theme/colors';

import { globalBinder, globalFunctions } from './globalFunctions';
import { TOAST_SETTINGS } from './ToastDisplay';
import { Toaster, type ToastParent } from './Toaster';

describe('toasts', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows a notice and an error at once, the error drawn above, each in its colour', async () => {
    const root: ToastParent = {};
    await render(
      <View>
        <Toaster toastParent={root} />
        <Toaster toastParent={root} isError />
      </View>,
    );
    globalBinder(root);
    // Both calls share one act, so the updates they cause are flushed before the texts are looked
    // up.
    await act(async () => {
      globalFunctions.ShowToast('Welcome Sara');
      globalFunctions.catchAndToast(new Error('Network request failed'));
    });

    const notice = screen.getByText('Welcome Sara');
    const error = screen.getByText('Network request failed');
    expect(notice).toHaveStyle({ color: colors.firstMain });
    expect(error).toHaveStyle({ color: colors.input.error });
    await act(async () => {
      jest.advanceTimersByTime(TOAST_SETTINGS.fadeInMs);
    });
    // Later in the tree means drawn above.
    const boxes = screen.getAllByRole('alert');
    expect(boxes.map((b) => b.props.testID)).toEqual(['toast-notice', 'toast-error']);

    // Gone after fading in, staying and fading out.
    await act(async () => {
      // The fade-in has already run in its own act, so staying and fading out remain; the extra 50
      // ms carries the clock past the end of the fade instead of exactly onto it.
      jest.advanceTimersByTime(TOAST_SETTINGS.displayMs);
      jest.advanceTimersByTime(TOAST_SETTINGS.fadeOutMs + 50);
    });
    expect(screen.queryByText('Welcome Sara')).toBeNull();
  });
});
