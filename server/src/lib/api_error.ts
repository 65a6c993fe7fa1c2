/** A refusal the client caused; the error handler turns it into {"success": false, "message"} with this status. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export const messages = {
  unauthenticated: 'Your session has expired. Please sign in again.',
  invalidLogin: 'Invalid email or password',
  inactive: 'Your account is not active. Please contact the service.',
  notFound: 'Not found',
  cardNotFound: 'Card not found',
  redeemNotFound: 'Redeem not found',
  servicePointNotFound: 'Service point not found',
  internal: 'Something went wrong on our side. Please try again later.',
  tooMany: 'Too many requests. Please try again later.',
  busy: 'The service is busy. Please try again in a few seconds.',
  unavailable: 'The service is unavailable right now. Please try again in a moment.',
} as const;
