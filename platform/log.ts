// The developer log: one line per event, prefixed by its source. Never shown to users, and
// never given tokens, passwords, Authorization headers or request bodies.
export function log(source: string, message: string): void {
  console.warn(`[${source}] ${message}`);
}

/** The message of anything thrown, without dumping the object (an axios error carries headers). */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  if (error && typeof error === 'object' && 'errorMessage' in error) {
    return String((error as { errorMessage: unknown }).errorMessage);
  }
  return 'unknown error';
}
