import type { FastifyInstance, FastifyReply } from 'fastify';

import type { AppContext } from '../context';
import { refusal } from '../envelope';
import type { AppLinkSettings } from '../settings';

/** The addresses of the web app that a phone opens in the app instead (its intent filter too). */
const APP_PATHS = '/request/*';

/** Apple's app-site-association: which app may open which paths of this domain. */
export function appleAppSiteAssociation(ios: NonNullable<AppLinkSettings['ios']>) {
  return {
    applinks: {
      details: [{ appIDs: [ios.appId], components: [{ '/': APP_PATHS }] }],
    },
  };
}

/** Android's Digital Asset Links statement: the app signed with these keys handles our links. */
export function assetLinks(android: NonNullable<AppLinkSettings['android']>) {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: android.packageName,
        sha256_cert_fingerprints: android.fingerprints,
      },
    },
  ];
}

/**
 * The verification files the phones fetch before links open the app: JSON at these exact
 * addresses, never redirected. Without their settings they answer 404, rather than the web
 * app's page that any other address without an extension gets.
 */
export function wellKnownRoutes(app: FastifyInstance, ctx: AppContext) {
  const { ios, android } = ctx.settings.appLinks;
  const serve = (reply: FastifyReply, body: unknown) =>
    reply.type('application/json').header('Cache-Control', 'public, max-age=3600').send(body);
  app.get('/.well-known/apple-app-site-association', (request, reply) =>
    ios
      ? serve(reply, appleAppSiteAssociation(ios))
      : reply.code(404).send(refusal(request.t('notFound'))),
  );
  app.get('/.well-known/assetlinks.json', (request, reply) =>
    android
      ? serve(reply, assetLinks(android))
      : reply.code(404).send(refusal(request.t('notFound'))),
  );
}
