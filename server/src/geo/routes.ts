import type { FastifyInstance, FastifyReply } from 'fastify';
import type { RouteOptions } from '../app';
import { geolocate } from './geo-lookup';
import { unmapIpv4 } from './ip-ranges';

// The app may be served from another origin than these lookups, so both allow any origin.
function open(reply: FastifyReply): FastifyReply {
  return reply.header('Access-Control-Allow-Origin', '*').header('Cache-Control', 'no-store');
}

/** The public-IP lookup and the IP-geolocation endpoint the country gate asks. */
export default async function routes(app: FastifyInstance, _opts: RouteOptions): Promise<void> {
  // request.ip honours a forwarded-for header only when the server is set to trust its proxy.
  app.get('/ip', async (request, reply) =>
    open(reply).type('text/plain; charset=utf-8').send(unmapIpv4(request.ip)),
  );

  // Without an address, the caller's own, as the public services answer.
  app.get<{ Params: { ip?: string } }>('/json/:ip?', async (request, reply) =>
    open(reply).send(geolocate(request.params.ip || unmapIpv4(request.ip))),
  );
}
