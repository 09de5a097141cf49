import type { FastifyReply } from 'fastify';

/** The envelope most operations answer with. */
export interface Envelope {
  code: number;
  message: string;
  data?: unknown;
  totalPageNo?: number;
  [extra: string]: unknown;
}

/** A refusal or failure with its HTTP status; the error handler turns it into an envelope. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new ApiError(400, message);
export const unauthorized = (message = '请先登陆') => new ApiError(401, message);
export const notFound = (message: string) => new ApiError(404, message);

export function ok(extra: Record<string, unknown> = {}, message = '成功'): Envelope {
  return { code: 200, message, ...extra };
}

export function sendError(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send({ code: status, message });
}
