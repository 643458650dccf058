// Requests and answers of the accounts endpoints: sign-in and logout, the granted menu, the balance
// summary and list, the user's own details, the CE hierarchy, and the three password flows.
import { Type, type Static } from 'typebox';
import { CustomerTokenField } from '../envelope';

/** `ReturnCode` values of the accounts endpoints beyond the shared ones in `ReturnCode`. */
export const AccountReturnCode = {
  /** Sign-in refused: unknown name, wrong or unreadable password, inactive user. */
  InvalidCredentials: 401,
  /** A one-time code that is wrong, expired or used up. */
  OtpRefused: 403,
  /** A new password that cannot be read, does not repeat, or breaks the password pattern. */
  PasswordRefused: 400,
  /** Password reset for a code that names no user the requester may reset. */
  UserNotFound: 404,
  /** The mail with a code or a temporary password could not be handed to the mail server. */
  MailNotSent: 503,
} as const;

/** The password rule of every password field, on the screens and on the server. */
export const PASSWORD_PATTERN = '^[a-zA-Z0-9!@#$%^&*]{1,12}$';

// Cipher texts of a 12-character password are 64 characters; the ceiling only stops floods.
const CipherText = Type.String({ maxLength: 512 });

export const FeModuleSchema = Type.Object({
  ModuleName: Type.String(),
  PageURL: Type.String(),
  Image: Type.String(),
});
export type FeModule = Static<typeof FeModuleSchema>;

// LOGIN ("/api/Login")

export const LoginRequestSchema = Type.Object({
  ...CustomerTokenField,
  UserName: Type.String({ maxLength: 120 }),
  UserPassword: CipherText,
  IsApp: Type.Optional(Type.Boolean()),
});
export type LoginRequest = Static<typeof LoginRequestSchema>;

export const LoginUserSchema = Type.Object({
  CustomerToken: Type.String(),
  CustomerName: Type.String(),
  CustomerCode: Type.String(),
  RoleCode: Type.String(),
  UserTypeId: Type.Integer(),
  FEModules: Type.Array(FeModuleSchema),
  IsPasswordChanged: Type.Boolean(),
});
export type LoginUser = Static<typeof LoginUserSchema>;

/** `Data` of a login answer: one user record on success, an empty list on any refusal. */
export const LoginDataSchema = Type.Array(LoginUserSchema);

// ActiveModule ("/api/GetActiveModules")

export const ActiveModuleRequestSchema = Type.Object({
  ...CustomerTokenField,
  /** Absent or null: the main menu. */
  ParentModuleId: Type.Optional(Type.Union([Type.Integer({ minimum: 1 }), Type.Null()])),
});
export type ActiveModuleRequest = Static<typeof ActiveModuleRequestSchema>;

export const ActiveModuleDataSchema = Type.Array(Type.Object({ FEModules: Type.Array(FeModuleSchema) }));
export type ActiveModuleData = Static<typeof ActiveModuleDataSchema>;

// GetCustomerBalance

export const MAX_PAGE_SIZE = 100;

export const BalanceRequestSchema = Type.Object({
  ...CustomerTokenField,
  PageSize: Type.Integer({ minimum: 1, maximum: MAX_PAGE_SIZE }),
  PageNumber: Type.Integer({ minimum: 1, maximum: 1_000_000 }),
  SearchWord: Type.Optional(Type.Union([Type.String({ maxLength: 100 }), Type.Null()])),
});
export type BalanceRequest = Static<typeof BalanceRequestSchema>;

export const BalanceDetailsSchema = Type.Object({
  DealerName: Type.String(),
  DealerCode: Type.String(),
  AvailableBalance: Type.Number(),
  /** "23 Dec 2026 10:15 AM" in the business's time zone, or empty before the first sync. */
  LastSyncDate: Type.String(),
  /** The market place's code. */
  MarketPlace: Type.String(),
  MarketPlaceName: Type.String(),
  IsActive: Type.Boolean(),
});
export type BalanceDetails = Static<typeof BalanceDetailsSchema>;

export const BalanceDataSchema = Type.Object({
  BalanceDetails: Type.Array(BalanceDetailsSchema),
  UserTypeId: Type.Integer(),
});
export type BalanceData = Static<typeof BalanceDataSchema>;

// GetCustomerDetails

export const CustomerDetailsRequestSchema = Type.Object({
  ...CustomerTokenField,
  IsApplicable: Type.Optional(Type.Boolean()),
});
export type CustomerDetailsRequest = Static<typeof CustomerDetailsRequestSchema>;

export const CustomerDetailsSchema = Type.Object({
  CustomerCode: Type.String(),
  CustomerName: Type.String(),
  Email: Type.String(),
  Mobile: Type.String(),
  Address1: Type.String(),
  Address2: Type.String(),
  Country: Type.String(),
  State: Type.String(),
  City: Type.String(),
  PinCode: Type.String(),
  /** 1: a distributor (a customer); 4: a user who chooses among distributors. */
  UserTypeId: Type.Integer(),
});
export type CustomerDetails = Static<typeof CustomerDetailsSchema>;

// HIERARCHY ("/api/Hierarchy")

export const HierarchyRequestSchema = Type.Object({
  ...CustomerTokenField,
  CECode: Type.Optional(Type.Union([Type.String({ maxLength: 50 }), Type.Null()])),
});
export type HierarchyRequest = Static<typeof HierarchyRequestSchema>;

export const HierarchyManagerSchema = Type.Object({
  UserCode: Type.String(),
  UserName: Type.String(),
  WDDetails: Type.Array(Type.Object({ CustomerCode: Type.String(), CustomerName: Type.String() })),
});
export type HierarchyManager = Static<typeof HierarchyManagerSchema>;

export const HierarchyDataSchema = Type.Array(
  Type.Object({ CECode: Type.String(), Hierarchy: Type.Array(HierarchyManagerSchema) }),
);
export type HierarchyData = Static<typeof HierarchyDataSchema>;

// ForgotPassword: the code request carries only `Email`; the password update carries the code and
// the new password twice, each encrypted with a salt of its own.

export const ForgotPasswordRequestSchema = Type.Object({
  ...CustomerTokenField,
  Email: Type.Optional(Type.Union([Type.String({ maxLength: 254 }), Type.Null()])),
  OTP: Type.Optional(Type.Union([Type.String({ maxLength: 32 }), Type.Null()])),
  UserPassword: Type.Optional(Type.Union([CipherText, Type.Null()])),
  NewPassword: Type.Optional(Type.Union([CipherText, Type.Null()])),
});
export type ForgotPasswordRequest = Static<typeof ForgotPasswordRequestSchema>;
export type OtpCodeRequest = { Email: string };
export type OtpPasswordUpdateRequest = {
  OTP: string;
  UserPassword: string;
  NewPassword: string;
  Email: string | null;
};

// ChangePassword and ResetPassword

export const ChangePasswordRequestSchema = Type.Object({
  ...CustomerTokenField,
  NewPassword: CipherText,
});
export type ChangePasswordRequest = Static<typeof ChangePasswordRequestSchema>;

export const ResetPasswordRequestSchema = Type.Object({
  ...CustomerTokenField,
  CustomerCode: Type.String({ maxLength: 50 }),
});
export type ResetPasswordRequest = Static<typeof ResetPasswordRequestSchema>;
