import type { FastifyInstance } from 'fastify';
import type { RouteOptions } from '../app';

export default async function routes(_app: FastifyInstance, _opts: RouteOptions): Promise<void> {}
