import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import { ORGANISER_ROUTES, type OrganiserRoutes } from '../../src/contract/organiser_contract';

/** The console's API, its handlers typed from the contract's schemas. */
export type OrganiserApi = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  JsonSchemaToTsProvider
>;

/** A route of the contract as Fastify takes it: its method, path and request schemas. */
export function routeOf<R extends keyof OrganiserRoutes>(
  name: R,
): Pick<OrganiserRoutes[R], 'method' | 'url' | 'schema'> {
  const { method, url, schema } = ORGANISER_ROUTES[name];
  return { method, url, schema };
}
