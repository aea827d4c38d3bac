import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';

// Registered by the service; filled in with this area's routes.
export default async function register(_app: FastifyInstance, _ctx: ServiceContext): Promise<void> {}
