// Every /api request but the sign-ins needs a valid bearer token; a route may also name the
// menu right it needs, checked against the role's access rows (a hidden button protects nothing).
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { hasRight, type MenuCode, type Right } from '../repositories/access.ts';
import { userForToken } from '../repositories/users.ts';
import { HttpError } from '../http/errors.ts';

export interface SignedInUser {
  id: number;
  roleId: number;
  /** The bearer token the request came with, handed back by the account sync. */
  token: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set for every authenticated request; routes marked public see null. */
    user: SignedInUser | null;
  }
  interface FastifyContextConfig {
    /** No token needed (the two sign-ins). */
    public?: boolean;
    /** The menu right the route needs, besides a valid token. */
    access?: { menu: MenuCode; right: Right };
  }
}

/** Route option: `{ config: access('receiving', 'add') }`. */
export const access = (menu: MenuCode, right: Right) => ({ access: { menu, right } });

export const noAccessMessage = 'Anda tidak memiliki akses';
const signInAgainMessage = 'Sesi Anda tidak valid atau telah berakhir, silakan login kembali';

function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  const match = header ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  return match?.[1];
}

/** The signed-in user of a request that passed authentication. */
export function currentUser(request: FastifyRequest): SignedInUser {
  if (!request.user) throw new HttpError(401, signInAgainMessage);
  return request.user;
}

function authPlugin(app: FastifyInstance, _options: unknown, done: () => void): void {
  app.decorateRequest('user', null);
  app.addHook('onRequest', async (request) => {
    // Judged by the matched route, not the raw URL, so an encoded path cannot slip past.
    if (!request.routeOptions.url?.startsWith('/api/') || request.routeOptions.config.public)
      return;
    const token = bearerToken(request);
    const user = token ? await userForToken(app.db, token) : undefined;
    if (!token || !user) throw new HttpError(401, signInAgainMessage);
    request.user = { id: user.id, roleId: user.role_id, token };
    const needed = request.routeOptions.config.access;
    if (needed && !(await hasRight(app.db, user.role_id, needed.menu, needed.right))) {
      throw new HttpError(403, noAccessMessage);
    }
  });
  done();
}

export default fp(authPlugin, { name: 'auth', dependencies: ['context'] });
