import type { FastifyReply } from 'fastify';

// The app's repository reads a 200 answer as text and parses it itself, so the JSON goes out
// under a non-JSON type; every other answer is labelled JSON.
export const PROTOCOL_CONTENT_TYPE = 'text/html; charset=utf-8';

export function sendProtocolAnswer(reply: FastifyReply, value: unknown): FastifyReply {
  return reply.code(200).type(PROTOCOL_CONTENT_TYPE).send(JSON.stringify(value));
}

export function sendFailure(
  reply: FastifyReply,
  status: number,
  message: string,
  headers: Record<string, string> = {},
): FastifyReply {
  return reply
    .code(status)
    .headers(headers)
    .type('application/json; charset=utf-8')
    .send(JSON.stringify({ error: message }));
}
