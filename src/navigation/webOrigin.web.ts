// Web build: the app's own address is the page's origin, where the backend serves it.
export function webOrigin(): string {
  return typeof window !== 'undefined' && window.location ? window.location.origin : '';
}
