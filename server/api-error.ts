// A refusal with a text for the user: thrown anywhere in a request, answered as an Envelope.

/** A failure answered as {code, msg}. Never negative except for an expired login. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export function fail(msg: string, code = 400): never {
  throw new ApiError(code, msg);
}
