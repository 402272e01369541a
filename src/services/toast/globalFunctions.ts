/*
 * Passes toast requests from anywhere in the app to the displays registered on the root object;
 * until globalBinder has run, a request throws.
 */
import type { ToastParent } from './Toaster';

type Failure = { message?: unknown } | null | undefined;

function unbound(): never {
  throw new Error('globalFunctions used before globalBinder');
}

/** The app-wide way to show a notice or a failure as a toast. */
export const globalFunctions: {
  ShowToast: (text: string) => void;
  catchAndToast: (error: unknown) => void;
} = {
  ShowToast: unbound,
  catchAndToast: unbound,
};

export function globalBinder(root: ToastParent): void {
  // The display is looked up on each call, so a toast requested while none is mounted is dropped
  // silently.
  globalFunctions.ShowToast = (text) => root.Toaster?.show(text);
  globalFunctions.catchAndToast = (error) => {
    // A thrown value without a text message is shown as text itself: a thrown null gives "null", a
    // thrown 'offline' gives "offline".
    const message = (error as Failure)?.message;
    root.ErrorToaster?.show(typeof message === 'string' ? message : String(error));
  };
}

/**
 * Goes through the object on each call, so an import made before the binding still reaches the
 * bound function.
 */
export const ShowToast = (text: string) => globalFunctions.ShowToast(text);
export const catchAndToast = (error: unknown) => globalFunctions.catchAndToast(error);
