/** A change refused, with the HTTP status it is answered with and a sentence for the organiser. */
export class OperationError extends Error {
  constructor(
    readonly status: 400 | 403 | 404 | 409 | 413,
    message: string,
    /** What the console needs to decide next (what changed since, which step to offer), sent with the sentence. */
    readonly details: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export const invalid = (message: string) => new OperationError(400, message);
export const notFound = (message: string) => new OperationError(404, message);
export const conflict = (message: string) => new OperationError(409, message);
export const conflictWith = (message: string, details: Record<string, unknown>) =>
  new OperationError(409, message, details);
