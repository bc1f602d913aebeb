/** The body of every API reply, keys in this order. */
export interface Envelope {
  code: number;
  message: string;
  result: unknown;
}

export function envelope(code: number, message: string, result: unknown = null): Envelope {
  return { code, message, result };
}
