import Constants from 'expo-constants';

const BACKEND_PORT = 8080;

// Release builds must name their (HTTPS) backend in EXPO_PUBLIC_API_BASE_URL. Development
// builds fall back to the machine that serves the bundle, where `npm run server` listens.
export function apiBaseUrl(): string {
  const configured = process.env.EXPO_PUBLIC_API_BASE_URL;
  if (configured) return configured.endsWith('/') ? configured : configured + '/';
  const host = (Constants.expoConfig?.hostUri ?? 'localhost').split(':')[0];
  return `http://${host}:${BACKEND_PORT}/api/`;
}
