/**
 * Kept apart from the route tables so that every routes file can raise it
 * without importing another routes file at load time.
 */

/** A refusal answered as the back end words it: `{ statusCode, message }`. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    /** A list, as the real back end sends for refused body members. */
    readonly messages: string | string[],
  ) {
    super(Array.isArray(messages) ? messages.join(', ') : messages);
  }
}

/** Answer with 204 and no body. */
export const NO_CONTENT = Symbol('no content');
