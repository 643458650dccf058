/** Status of a primary order. 11 and 12 (partially invoiced, partial cancel) come from the server's table. */
export const StoreOrderStatus = {
  Submitted: 1,
  TMApproved: 2,
  TMRejected: 3,
  SMApproved: 4,
  SMRejected: 5,
  Invoiced: 6,
  Delivered: 7,
  TmSentback: 8,
  Cancel: 9,
  SmSentback: 10,
} as const;
export type StoreOrderStatusValue = (typeof StoreOrderStatus)[keyof typeof StoreOrderStatus];

/** Role codes exactly as the server sends them in `RoleCode`. */
export const RollCode = {
  WDCode: 'WD',
  TMCode: 'TM',
  SMCode: 'SM',
  CECode: 'CE',
  RMCode: 'RM',
  MDCode: 'MD',
  ZMCode: 'ZM',
} as const;
export type RoleCodeValue = (typeof RollCode)[keyof typeof RollCode];
export const ROLE_CODES = Object.values(RollCode) as RoleCodeValue[];

/** `ReturnCode` values. The first group is what the client acts on; the last is our own server's. */
export const ReturnCode = {
  Success: 0,
  EmailNotRecognised: 9,
  ProductListRefused: 24,
  LoggedOut: 107,
  SessionEnded: 108,
  PasswordChanged: 175,
  OutOfStock: 472,
  ProductMappingSaved: 505,
  DistributorMappingSaved: 508,
  CorrectionRefused: -1,
  /** With an error status: the answer asked for is larger than the server gives at once. */
  DataTooLarge: -1,
  // Answers of this server that the client shows through `ReturnMessage`.
  InvalidRequest: 422,
  NotAvailable: 501,
  /** The caller's role is not granted the menu module the endpoint belongs to. */
  NotGranted: 403,
  ServerError: 500,
  TooManyAttempts: 429,
  /** An `Idempotency-Key` sent before with another request, by another user or on another entry. */
  RequestKeyReused: 409,
  /** The first request under the same `Idempotency-Key` is still being carried out. */
  RequestInProgress: 425,
} as const;
