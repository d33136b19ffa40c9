/** Field name → texts, as the app reads the "error" object of a failed reply. */
export type ErrorFields = Record<string, string | string[]>;

export interface SuccessEnvelope {
  status: 200;
  message: string;
  data: unknown;
}

export interface FailureEnvelope {
  status: number;
  message: string;
  error: ErrorFields;
}

export function ok(data: unknown, message = ''): SuccessEnvelope {
  return { status: 200, message, data };
}

/**
 * A failed reply. The app shows the first text of "error" for every status but 200, 401 and 500,
 * and cannot read such a reply without that object, so it is always present.
 */
export function failure(status: number, message: string, error?: ErrorFields): FailureEnvelope {
  return { status, message, error: error ?? { message: [message] } };
}

export function validationFailure(error: Record<string, string[]>): FailureEnvelope {
  const first = Object.values(error).find((texts) => texts.length > 0)?.[0] ?? '';
  return failure(422, first, error);
}
