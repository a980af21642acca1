/** A refusal by the server (status of 400 or more) or the client's own time-out (408). */
export class ApiException extends Error {
  readonly statusCode: number | undefined;

  constructor(message: string, statusCode?: number) {
    super(message);
    this.name = 'ApiException';
    this.statusCode = statusCode;
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * The request never got a complete reply: no connection, name lookup, TLS, or a broken reply.
 * Its text form begins with "ClientException: " like the platform HTTP client's own errors, so
 * screens that show the text read the same on every platform.
 */
export class TransportError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ClientException';
  }

  override toString(): string {
    return `ClientException: ${this.message}`;
  }
}

/** The text form of any error, as screens show it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}
