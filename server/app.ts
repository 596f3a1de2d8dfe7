// The reference server: the owners' API, the visitors' pages, the gatehouse scan and the web
// build of the app, on one origin, over an embedded SQLite database.
import type { AddressInfo } from 'node:net';

import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';

import type { ServerContext } from './context';
import { requireOwner } from './http/auth';
import { CONNECTION_LIMITS, type ConnectionLimits, limitConnections } from './http/connectionGuard';
import { clientErrorHandler, errorHandler, isApiRequest } from './http/errorHandler';
import { HttpError, MESSAGES } from './http/errors';
import { MULTIPART_LIMITS } from './http/forms';
import { sendHtml } from './http/html';
import { gateRoutes } from './http/routes/gate';
import { historyRoutes } from './http/routes/history';
import { invitationRoutes } from './http/routes/invitations';
import { linkRoutes } from './http/routes/links';
import { localesRoutes } from './http/routes/locales';
import { loginRoutes } from './http/routes/login';
import { mediaRoutes } from './http/routes/media';
import { notificationRoutes } from './http/routes/notifications';
import { passwordRoutes } from './http/routes/password';
import { profileRoutes } from './http/routes/profile';
import { publicPageRoutes } from './http/routes/publicPages';
import { releaseRoutes } from './http/routes/release';
import { webAppRoutes } from './http/routes/webApp';
import { messagePage } from './pages/pages';
import { LoginLimiter } from './security/loginLimiter';
import { type HashingOptions, PasswordHasher } from './security/passwordHasher';
import { seedDatabase } from './seed/seed';
import { DEFAULT_DEMO_PASSWORD, DEFAULT_DEMO_USER } from './settings';
import { isEmpty, openDatabase } from './store/db';

const JSON_BODY_LIMIT = 64 * 1024;

export interface ServerOptions {
  /** SQLite database file; created with its schema when missing. */
  readonly dbPath: string;
  /** Folder of the app's web build (index.html and its assets); none serves no app. */
  readonly webRoot?: string;
  /** Origin used in the links the server hands out, e.g. "http://127.0.0.1:8090". */
  readonly publicUrl: string;
  /** Secret that the gatehouse sends in the X-Gate-Key header. */
  readonly gateKey: string;
  readonly demoUser?: string;
  readonly demoPassword?: string;
  /** Fill a database that holds no owner yet with the demo data. */
  readonly seed?: boolean;
  /** Told about failures that answer 500; nothing is logged otherwise. */
  readonly reportError?: (error: Error) => void;
  /** Limits password guesses; tests pass one with their own clock and sleep. */
  readonly loginLimiter?: LoginLimiter;
  /** The password hashing's cost and queue; tests pass a lower cost. */
  readonly hashing?: HashingOptions;
  /** Request time and connection caps; tests pass shorter ones. */
  readonly connections?: Partial<ConnectionLimits>;
}

type BuildOptions = Omit<ServerOptions, 'publicUrl'> & { readonly publicUrl: () => string };

const trimOrigin = (url: string): string => url.trim().replace(/\/+$/, '');

/** HTTP/1.1 requires exactly one Host header; older requests may carry none. */
function hasOneHost(request: FastifyRequest): boolean {
  const names = request.raw.rawHeaders.filter((_, index) => index % 2 === 0);
  const hosts = names.filter((name) => name.toLowerCase() === 'host').length;
  return hosts === 1 || (hosts === 0 && request.raw.httpVersion !== '1.1');
}

/**
 * The request target in origin form: "/api/x?y". HTTP/1.1 servers must also take the absolute
 * form "http://host/api/x?y" (which proxies send), and every route, header and error answer is
 * chosen by the path alone.
 */
function originForm(target: string): string {
  const authority = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i.exec(target);
  if (authority === null) return target;
  const rest = target.slice(authority[0].length);
  return rest.startsWith('/') ? rest : `/${rest}`;
}

async function createServer(options: BuildOptions): Promise<FastifyInstance> {
  if (options.gateKey === '') throw new Error('The gate key must not be empty.');
  const db = openDatabase(options.dbPath);
  const handleError = errorHandler(options.reportError ?? (() => undefined));
  const connections = { ...CONNECTION_LIMITS, ...options.connections };
  const app = Fastify({
    logger: false,
    bodyLimit: JSON_BODY_LIMIT,
    trustProxy: false,
    forceCloseConnections: true,
    // Node would answer a request without Host itself, with an empty body; the hook below
    // answers it in the envelope instead.
    http: { requireHostHeader: false },
    frameworkErrors: handleError,
    clientErrorHandler,
    rewriteUrl: (request) => originForm(request.url ?? '/'),
  });
  limitConnections(app.server, connections);
  app.addHook('onClose', async () => {
    db.close();
  });
  const passwords = new PasswordHasher(options.hashing);
  try {
    if (options.seed && isEmpty(db)) {
      await seedDatabase(db, {
        demoUser: options.demoUser ?? DEFAULT_DEMO_USER,
        demoPassword: options.demoPassword ?? DEFAULT_DEMO_PASSWORD,
        hashPassword: (password) => passwords.hash(password),
      });
    }
    const context: ServerContext = {
      db,
      publicUrl: () => trimOrigin(options.publicUrl()),
      gateKey: options.gateKey,
      loginLimiter: options.loginLimiter ?? new LoginLimiter(),
      passwords,
    };
    app.decorateRequest('ownerId', 0);
    app.decorateRequest('tokenHash', '');
    app.setErrorHandler(handleError);
    app.addHook('onRequest', async (request, reply) => {
      if (!hasOneHost(request)) {
        reply.raw.shouldKeepAlive = false;
        throw new HttpError(400, MESSAGES.badRequest);
      }
    });
    app.addHook('onSend', async (request, reply) => {
      if (isApiRequest(request)) void reply.header('cache-control', 'no-store');
    });
    app.setNotFoundHandler((request, reply) =>
      isApiRequest(request)
        ? reply.code(404).send({ ok: false, message: MESSAGES.routeNotFound })
        : sendHtml(reply, 404, messagePage('No encontrado', 'La pagina solicitada no existe.')),
    );
    await app.register(multipart, { limits: MULTIPART_LIMITS });

    loginRoutes(app, context);
    releaseRoutes(app, context);
    gateRoutes(app, context);
    await app.register(async (owners) => {
      owners.addHook('onRequest', requireOwner(context));
      localesRoutes(owners, context);
      invitationRoutes(owners, context);
      historyRoutes(owners, context);
      notificationRoutes(owners, context);
      profileRoutes(owners, context);
      passwordRoutes(owners, context);
      linkRoutes(owners, context);
    });
    mediaRoutes(app, context);
    publicPageRoutes(app, context);
    webAppRoutes(app, options.webRoot);
    await app.ready();
    return app;
  } catch (error) {
    await app.close();
    throw error;
  }
}

/** Builds the server without listening; `inject` requests or call `listen` yourself. */
export function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const publicUrl = options.publicUrl;
  return createServer({ ...options, publicUrl: () => publicUrl });
}

export interface StartOptions extends Omit<ServerOptions, 'publicUrl'> {
  /** Loopback by default. */
  readonly host?: string;
  /** 0 (the default) picks a free port. */
  readonly port?: number;
  /** The listening address when not given. */
  readonly publicUrl?: string;
}

export interface RunningServer {
  /** The address the server listens at, e.g. "http://127.0.0.1:43817". */
  readonly url: string;
  readonly app: FastifyInstance;
  /** Stops listening, ends open connections and closes the database. */
  close(): Promise<void>;
}

export async function startServer(options: StartOptions): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  let url = '';
  const app = await createServer({
    ...options,
    publicUrl: () => options.publicUrl ?? url,
  });
  try {
    await app.listen({ host, port: options.port ?? 0 });
  } catch (error) {
    await app.close();
    throw error;
  }
  const address = app.server.address() as AddressInfo;
  const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  url = `http://${shownHost}:${address.port}`;
  return { url, app, close: () => app.close() };
}
