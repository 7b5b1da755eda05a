// The wallet service endpoints under /api/mobile/v1/, one route module per area.
import type { FastifyInstance } from 'fastify';

import { registerAccount } from './routes/account';
import { registerBusiness } from './routes/business';
import { registerAccountDeletion } from './routes/deletion';
import { routeTable, type ApiContext, type RouteInfo } from './routes/common';
import { registerDevices } from './routes/devices';
import { registerLinks } from './routes/links';
import { registerMoneyIn } from './routes/moneyin';
import { registerPayments } from './routes/payments';
import { registerRequests } from './routes/requests';
import { registerSignIn } from './routes/signin';

export { API, type ApiContext, type RouteInfo } from './routes/common';

/** Registers the endpoints; answers every (method, path pattern), so a wrong method can be told from an unknown path. */
export function registerApi(app: FastifyInstance, ctx: ApiContext): RouteInfo[] {
  const routes = routeTable(app, ctx);
  registerSignIn(routes);
  registerAccount(routes);
  registerDevices(routes);
  registerPayments(routes);
  registerBusiness(routes);
  registerRequests(routes);
  registerMoneyIn(routes);
  registerLinks(app, ctx);
  registerAccountDeletion(routes);
  return routes.info;
}
