// Turns every failure into the answer the client reads: a JSON envelope under /api, an HTML page
// elsewhere, always with a fixed message that echoes nothing of the request. Nothing about the
// request (headers included) is logged.
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

import { messagePage } from '../pages/pages';
import { QueueFullError } from '../security/workQueue';
import { isBusy, isFull } from '../store/db';
import { HttpError, MESSAGES } from './errors';
import { sendHtml } from './html';

export interface Answer {
  readonly status: number;
  readonly message: string;
}

const FRAMEWORK_ERRORS: Readonly<Record<string, Answer>> = {
  FST_ERR_CTP_INVALID_JSON_BODY: { status: 400, message: MESSAGES.invalidJson },
  FST_ERR_CTP_EMPTY_JSON_BODY: { status: 400, message: MESSAGES.invalidJson },
  FST_ERR_CTP_BODY_TOO_LARGE: { status: 413, message: MESSAGES.bodyTooLarge },
  FST_ERR_CTP_INVALID_MEDIA_TYPE: { status: 415, message: MESSAGES.unsupportedMedia },
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: { status: 400, message: MESSAGES.malformedForm },
  FST_REQ_FILE_TOO_LARGE: { status: 413, message: MESSAGES.photoTooLarge },
  FST_FILES_LIMIT: { status: 413, message: MESSAGES.formTooLarge },
  FST_PARTS_LIMIT: { status: 413, message: MESSAGES.formTooLarge },
  FST_FIELDS_LIMIT: { status: 413, message: MESSAGES.formTooLarge },
  FST_PROTO_VIOLATION: { status: 400, message: MESSAGES.malformedForm },
  FST_INVALID_MULTIPART_CONTENT_TYPE: { status: 415, message: MESSAGES.unsupportedMedia },
  FST_MP_PREMATURE_CLOSE: { status: 400, message: MESSAGES.malformedForm },
  FST_ERR_BAD_URL: { status: 400, message: MESSAGES.badUrl },
};

/** The status and message that a failure gives the client. */
export function answerFor(error: FastifyError | Error): Answer {
  if (error instanceof HttpError) return { status: error.statusCode, message: error.message };
  const code = 'code' in error && typeof error.code === 'string' ? error.code : '';
  const known = FRAMEWORK_ERRORS[code];
  if (known) return known;
  if (error instanceof SyntaxError) return { status: 400, message: MESSAGES.invalidJson };
  if (isBusy(error) || error instanceof QueueFullError) {
    return { status: 503, message: MESSAGES.busy };
  }
  if (isFull(error)) return { status: 503, message: MESSAGES.diskFull };
  const status =
    'statusCode' in error && typeof error.statusCode === 'number' ? error.statusCode : 500;
  if (status >= 400 && status < 500) return { status, message: MESSAGES.badRequest };
  return { status: 500, message: MESSAGES.internal };
}

export const isApiRequest = (request: FastifyRequest): boolean => request.url.startsWith('/api/');

export function errorHandler(report: (error: Error) => void) {
  return (error: FastifyError | Error, request: FastifyRequest, reply: FastifyReply): void => {
    const answer = answerFor(error);
    if (answer.status >= 500) report(error);
    if (isApiRequest(request)) {
      void reply.code(answer.status).send({ ok: false, message: answer.message });
    } else {
      void sendHtml(reply, answer.status, messagePage('No disponible', answer.message));
    }
  };
}

/** Answers for requests the HTTP parser refuses before any route sees them. */
const PARSER_ERRORS: Readonly<Record<string, Answer>> = {
  HPE_HEADER_OVERFLOW: { status: 431, message: MESSAGES.headersTooLarge },
  ERR_HTTP_REQUEST_TIMEOUT: { status: 408, message: MESSAGES.requestTimeout },
};

/**
 * Answers a request the HTTP parser could not read, in the JSON envelope (its path may be
 * unknown), and closes the connection.
 */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const answer = PARSER_ERRORS[error.code ?? ''] ?? { status: 400, message: MESSAGES.badRequest };
  const body = JSON.stringify({ ok: false, message: answer.message });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${answer.status} ${STATUS_CODES[answer.status]}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        `Connection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}
