import { Type, type Static, type TSchema } from 'typebox';

/** The JSON envelope of every answer but the token service's. */
export const ApiResponseSchema = <T extends TSchema>(data: T) =>
  Type.Object({
    ReturnCode: Type.Integer(),
    ReturnMessage: Type.String(),
    Data: Type.Optional(Type.Union([data, Type.Null()])),
    RowCount: Type.Optional(Type.Integer()),
    AppVersion: Type.String(),
  });

export interface ApiResponse<T = unknown> {
  ReturnCode: number;
  ReturnMessage: string;
  Data?: T | null;
  RowCount?: number;
  AppVersion: string;
}

/** The bare texts the server may answer instead of an envelope (compared after lower-casing). */
export const BareText = {
  InvalidToken: 'Invalid token.',
  InvalidParameters: 'Invalid parameters.',
  TokenExpired: 'Token expired.',
} as const;

/** An answer has data when `Data` is present and neither null, empty text nor an empty list. */
export function hasData(answer: { Data?: unknown } | null | undefined): boolean {
  if (answer == null || typeof answer !== 'object') return false;
  const data = answer.Data;
  if (data === undefined || data === null || data === '') return false;
  if (Array.isArray(data) && data.length === 0) return false;
  return true;
}

/** Every request body starts with the signed-in user's customer token (empty when none is held). */
export const CustomerTokenField = { CustomerToken: Type.Optional(Type.String({ maxLength: 512 })) };

export const EmptyRequestSchema = Type.Object({ ...CustomerTokenField });
export type EmptyRequest = Static<typeof EmptyRequestSchema>;
