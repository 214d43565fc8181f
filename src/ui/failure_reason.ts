// The user-readable reason of anything a failed store call threw.

/** The message of anything thrown, for the user to read. */
export function reasonOf(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === 'string' && error) return error;
  return 'Unknown error.';
}
