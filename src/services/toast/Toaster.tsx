import { Component } from 'react';

import { colors } from '@/theme/colors';

import { ToastDisplay } from './ToastDisplay';

/** The object that owns the two displays: the root screen. */
export type ToastParent = {
  Toaster?: ToastDisplay | null;
  ErrorToaster?: ToastDisplay | null;
};

type Props = { toastParent: ToastParent; isError?: boolean };

/** Draws one display and registers it on its parent as "Toaster" or "ErrorToaster". */
export class Toaster extends Component<Props> {
  private register = (display: ToastDisplay | null): void => {
    this.props.toastParent[this.props.isError ? 'ErrorToaster' : 'Toaster'] = display;
  };

  render() {
    const { isError = false } = this.props;
    return (
      <ToastDisplay
        ref={this.register}
        textColor={isError ? colors.input.error : colors.firstMain}
        testID={isError ? 'toast-error' : 'toast-notice'}
      />
    );
  }
}
