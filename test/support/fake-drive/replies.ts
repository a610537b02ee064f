// Answers as Drive writes them: JSON bodies, and errors in its own shape.
import { defaultReason, errorBody, type DriveErrorReason } from './error-bodies';

export type DriveReply = {
  status: number;
  body: Buffer;
  contentType: string;
  headers?: Record<string, string>;
};

export const JSON_TYPE = 'application/json; charset=UTF-8';

export function json(status: number, value: unknown): DriveReply {
  return { status, body: Buffer.from(JSON.stringify(value)), contentType: JSON_TYPE };
}

export function failure(
  status: number,
  reason: DriveErrorReason = defaultReason(status),
  message?: string,
): DriveReply {
  return json(status, errorBody(status, reason, message));
}
