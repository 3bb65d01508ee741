import type { FastifyInstance } from 'fastify';

/** The Android app's id (its applicationId). */
export const androidAppId = 'com.tallowmere.zephyra';

/**
 * The site's Digital Asset Links: the Android app signed with one of the configured certificates may
 * open this site's links itself. Android reads the file when the app is installed, so it is plain
 * JSON, not an API envelope.
 */
export async function wellKnownRoutes(app: FastifyInstance): Promise<void> {
  const statements = [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: androidAppId,
        sha256_cert_fingerprints: app.zephyra.settings.androidCertFingerprints,
      },
    },
  ];
  const body = JSON.stringify(statements);
  app.get('/.well-known/assetlinks.json', async (_req, reply) =>
    reply.type('application/json').header('cache-control', 'public, max-age=3600').send(body),
  );
}
