// Web build: the API lives beside the page, under /api/ of the same origin, unless a build
// setting names another address.
export function apiBaseUrl(): string {
  const configured = process.env.EXPO_PUBLIC_API_BASE_URL;
  if (configured) return configured.endsWith('/') ? configured : configured + '/';
  const origin = typeof window !== 'undefined' && window.location ? window.location.origin : '';
  return origin + '/api/';
}
