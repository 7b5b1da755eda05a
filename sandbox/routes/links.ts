// Pay links on the service's side: the pay page's address opens the web app where there is one
// (the app reads the link and opens the payment), the files that let phones open such addresses
// in the app (Android App Links, iOS universal links), and the origin links are built with.
import { AsyncLocalStorage } from 'node:async_hooks';
import path from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { sendWebFile } from '../webFiles';
import { WEB_HEADERS } from '../webPolicy';

/** What phones check before they open the service's addresses in the app. */
export interface AppLinkSettings {
  androidPackage: string;
  /** SHA-256 fingerprints of the certificates the Android app is signed with ("AB:CD:…"). */
  androidCertSha256: string[];
  /** The Apple team that signs the iOS app; without one no iOS app is named. */
  iosTeamId: string;
  iosBundleId: string;
}

/** The settings from the environment; the ids default to the app's own (app.json). */
export function appLinkSettings(env: Record<string, string | undefined>): AppLinkSettings {
  const list = (value: string | undefined) =>
    (value ?? '')
      .split(',')
      .map((item) => item.trim())
      .filter((item) => /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/i.test(item))
      .map((item) => item.toUpperCase());
  return {
    androidPackage: env.ZELITO_ANDROID_PACKAGE?.trim() || 'com.zelito.wallet',
    androidCertSha256: list(env.ZELITO_ANDROID_CERT_SHA256),
    iosTeamId: /^[A-Z0-9]{10}$/.test(env.ZELITO_IOS_TEAM_ID ?? '') ? env.ZELITO_IOS_TEAM_ID! : '',
    iosBundleId: env.ZELITO_IOS_BUNDLE_ID?.trim() || 'com.zelito.wallet',
  };
}

/** The paths phones open in the app: the pay page only. */
const PAY_PATH = '/dashboard';

export function assetLinks(s: AppLinkSettings): unknown[] {
  if (s.androidCertSha256.length === 0) return [];
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: s.androidPackage,
        sha256_cert_fingerprints: s.androidCertSha256,
      },
    },
  ];
}

export function appSiteAssociation(s: AppLinkSettings): Record<string, unknown> {
  const appId = `${s.iosTeamId}.${s.iosBundleId}`;
  return {
    applinks: {
      apps: [],
      details: s.iosTeamId
        ? [
            {
              appID: appId,
              appIDs: [appId],
              paths: [PAY_PATH],
              components: [{ '/': PAY_PATH, '?': { panel: 'send' } }],
            },
          ]
        : [],
    },
  };
}

// ---- the origin the member uses --------------------------------------------------------------

const current = new AsyncLocalStorage<FastifyRequest>();
const LOOPBACK = new Set(['127.0.0.1', '::1']);

/**
 * The origin of the request being answered, when it is one this server really is: the Host it
 * was asked by, if that names the address the connection came in on (or "localhost" for a
 * loopback one) and the port it listens on. Anything else (a forged Host) gets `fallback`, the
 * address it was started with, so no one can make it write links to another site.
 */
export function memberOrigin(fallback: string): string {
  const req = current.getStore();
  if (!req) return fallback;
  const base = new URL(fallback);
  const defaultPort = base.protocol === 'https:' ? '443' : '80';
  const m = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\d+))?$/i.exec(req.headers.host ?? '');
  if (!m || (m[2] ?? defaultPort) !== (base.port || defaultPort)) return fallback;
  const host = m[1].toLowerCase();
  const local = (req.socket.localAddress ?? '').toLowerCase().replace(/^::ffff:/, '');
  const bare = host.replace(/^\[|\]$/g, '');
  const same = bare === local || (host === 'localhost' && LOOPBACK.has(local));
  return same ? `${base.protocol}//${m[0].toLowerCase()}` : fallback;
}

// ---- the routes ------------------------------------------------------------------------------

export function registerLinks(
  app: FastifyInstance,
  ctx: { webRoot?: string; appLinks?: AppLinkSettings },
): void {
  const settings = ctx.appLinks ?? appLinkSettings(process.env);

  // Handlers (and what they await) run with their request at hand, for `memberOrigin`; after
  // the body is read, which happens outside the request's own flow.
  app.addHook('preHandler', (req, _reply, done) => current.run(req, done));

  // The pay page's address opens the web app, which reads the link itself; without a web build
  // the service's own form page answers it.
  if (ctx.webRoot) {
    const index = path.join(ctx.webRoot, 'index.html');
    app.addHook('onRequest', async (req, reply) => {
      if (req.method !== 'GET' && req.method !== 'HEAD') return;
      const [pathname, query = ''] = req.url.split('?');
      if (pathname !== PAY_PATH || new URLSearchParams(query).get('panel') !== 'send') return;
      return sendWebFile(req, reply.headers(WEB_HEADERS), index, 'text/html; charset=utf-8');
    });
  }

  const json = (body: unknown) => async (_req: FastifyRequest, reply: FastifyReply) =>
    reply
      .type('application/json')
      .header('Cache-Control', 'public, max-age=300')
      .send(JSON.stringify(body));
  app.get('/.well-known/assetlinks.json', json(assetLinks(settings)));
  app.get('/.well-known/apple-app-site-association', json(appSiteAssociation(settings)));
}
