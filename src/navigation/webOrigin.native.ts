import { apiBaseUrl } from '@/api/baseUrl';

/**
 * The public web address of the app, for shared links and universal links: a build setting,
 * else the backend's origin, which serves the web app beside the API.
 */
export function webOrigin(): string {
  const configured = process.env.EXPO_PUBLIC_WEB_URL;
  if (configured) return configured.replace(/\/+$/, '');
  return apiBaseUrl().replace(/\/api\/?$/, '');
}
