import swagger from '@fastify/swagger';
import type { FastifyInstance, RouteOptions } from 'fastify';
import { jsonSchemaTransform, jsonSchemaTransformObject } from 'fastify-type-provider-zod';
import { isClientAddress } from './webClient';

/** How a route says it needs a sign-in: `requireUser` or `requireAdmin` among its access hooks. */
function needsSignIn(route: RouteOptions, app: FastifyInstance): boolean {
  const hooks: unknown[] = [route.onRequest, route.preValidation, route.preHandler].flat();
  return hooks.includes(app.requireUser) || hooks.includes(app.requireAdmin);
}

type Operation = {
  requestBody?: { required?: boolean; content?: Record<string, { schema?: { default?: unknown } }> };
};

/**
 * The document as served. A body that may be left out (its schema has an empty default) is marked
 * optional: the generator marks every body required.
 */
export function apiDocument(app: FastifyInstance): object {
  const document = app.swagger() as { paths?: Record<string, Record<string, Operation>> };
  for (const item of Object.values(document.paths ?? {}))
    for (const operation of Object.values(item)) {
      const body = operation.requestBody;
      if (body?.content?.['application/json']?.schema?.default !== undefined) body.required = false;
    }
  return document;
}

/**
 * The API document, made from the routes' own zod schemas as they are registered. Must be installed
 * before the routes. The web client's pages and files are not part of the API and stay out of it.
 */
export async function installApiDocument(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: { title: 'Lumaro 旅行服务', version: '1.0.0' },
      components: { securitySchemes: { bearerAuth: { type: 'http', scheme: 'bearer' } } },
    },
    transform: (document) => {
      const hidden = { hide: true };
      if (isClientAddress(document.url)) return { schema: hidden, url: document.url };
      const { schema, url } = jsonSchemaTransform(document);
      if (!needsSignIn(document.route, app)) return { schema, url };
      return { schema: { ...schema, security: [{ bearerAuth: [] }] }, url };
    },
    transformObject: jsonSchemaTransformObject,
  });
}
