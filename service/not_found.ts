import type { FastifyReply, FastifyRequest } from 'fastify';

/** A JSON 404 that names what was asked for. */
export function notFound(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  return reply.code(404).send({ error: `No such page: ${request.method} ${request.url}` });
}
