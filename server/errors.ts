/*
 * Defines the error that request code throws and turns failures into JSON replies. An HttpError
 * with field messages and a failed schema check both end in the same validation envelope, the
 * latter after its issue is put into words. Other client errors keep their status and message,
 * while everything else is logged and answered with a plain 500.
 */
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

/**
 * `errors` makes `errorHandler` answer with the validation envelope; `headers` are added to the
 * reply whatever its shape.
 */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly errors?: Record<string, string[]>,
    readonly headers?: Record<string, string>,
  ) {
    super(message);
  }
}

export const unauthenticated = (): HttpError => new HttpError(401, 'Unauthenticated.');

interface SchemaIssue {
  instancePath: string;
  keyword: string;
  params: Record<string, unknown>;
  message?: string;
}

function fieldName(issue: SchemaIssue): string {
  // For a missing or extra property the path points at the object around it, so the name comes
  // from the params instead.
  if (issue.keyword === 'required') return String(issue.params.missingProperty);
  if (issue.keyword === 'additionalProperties') return String(issue.params.additionalProperty);
  // Array positions are dropped: "/items/2/name" becomes "items.name". An empty path, where the
  // body itself is wrong, becomes "body".
  const path = issue.instancePath.replace(/^\//, '').split('/');
  return path.filter((part) => !/^\d+$/.test(part)).join('.') || 'body';
}

function issueText(field: string, issue: SchemaIssue): string {
  switch (issue.keyword) {
    case 'required':
      return `The ${field} field is required.`;
    case 'additionalProperties':
      return `The ${field} field is prohibited.`;
    case 'type': {
      const type = String(issue.params.type);
      const noun =
        type === 'integer'
          ? 'an integer'
          : type === 'array'
            ? 'an array'
            : type === 'object'
              ? 'an object'
              : `a ${type}`;
      return `The ${field} field must be ${noun}.`;
    }
    case 'minLength':
      return `The ${field} field must be at least ${String(issue.params.limit)} characters.`;
    case 'maxLength':
      return `The ${field} field must not be greater than ${String(issue.params.limit)} characters.`;
    case 'maxItems':
      return `The ${field} field must not have more than ${String(issue.params.limit)} items.`;
    case 'minItems':
      return `The ${field} field must have at least ${String(issue.params.limit)} items.`;
    // Catches the other keywords, such as a range: a rate of 6 where the maximum is 5 gives "The
    // selected rate is invalid."
    default:
      return `The selected ${field} is invalid.`;
  }
}

/** Laravel-style validation envelope: the first message, then every field's messages. */
export function validationBody(errors: Record<string, string[]>): {
  message: string;
  errors: Record<string, string[]>;
} {
  const first = Object.values(errors)[0]?.[0] ?? 'The given data was invalid.';
  return { message: first, errors };
}

export function errorHandler(
  error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply {
  if (error instanceof HttpError) {
    // Headers must be set before `send`, which hands the reply over.
    if (error.headers) void reply.headers(error.headers);
    if (error.errors) return reply.status(error.statusCode).send(validationBody(error.errors));
    if (error.statusCode === 401) return reply.status(401).send({ message: error.message });
    return reply
      .status(error.statusCode)
      .send({ status: error.statusCode, message: error.message });
  }
  if (error.validation) {
    // Only the first issue is reported, so this reply names one field even when several are wrong.
    const issue = error.validation[0] as SchemaIssue | undefined;
    const field = issue ? fieldName(issue) : 'body';
    const text = issue ? issueText(field, issue) : 'The given data was invalid.';
    return reply.status(422).send(validationBody({ [field]: [text] }));
  }
  // Errors with their own 4xx status keep it and their message. One without a status counts as
  // 500.
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    return reply.status(status).send({ status, message: error.message });
  }
  // The real error goes to the log only; the client sees a fixed message.
  reply.log.error(error);
  return reply.status(500).send({ status: 500, message: 'Server Error' });
}

export function notFound(): HttpError {
  return new HttpError(404, 'Not found.');
}

export function forbidden(message = 'This action is unauthorized.'): HttpError {
  return new HttpError(403, message);
}

/**
 * The message serves twice, as the error's own text and as the single entry under `field`.
 */
export function invalid(field: string, message: string): HttpError {
  return new HttpError(422, message, { [field]: [message] });
}
