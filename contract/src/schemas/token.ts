import { Type, type Static } from 'typebox';

/** Token service ("/api/JwtToken"): the device's session id in, a bearer token out. */
export const TokenRequestSchema = Type.Object({
  SessionID: Type.String({ minLength: 1, maxLength: 100 }),
});
export type TokenRequest = Static<typeof TokenRequestSchema>;

export const TokenAnswerSchema = Type.Object({ SecurityToken: Type.String() });
export type TokenAnswer = Static<typeof TokenAnswerSchema>;
