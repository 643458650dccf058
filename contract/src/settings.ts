import { Type, type Static } from 'typebox';

/** Settings with fixed values, the same in every installation. */
export const FixedSettings = {
  CURRENTVERSION: '1.1.30',
  PageSize: 5,
  OTPLength: 4,
  MINYEAR: 2016,
  FinancialYear: 2018,
  EndDay: 2,
  IsApplicable: false,
  CHECKSTOCKAVAILABILITY: false,
} as const;

/**
 * The settings chosen at installation, served by the server as "/config.json" so one installation
 * has one pass phrase. `ServiceBaseAddress` may be empty: the client then uses its own origin.
 */
export const InstallationSettingsSchema = Type.Object({
  ServiceBaseAddress: Type.String(),
  PassPhrase: Type.String({ minLength: 8, maxLength: 8 }),
  StartupEmail: Type.String(),
  StoreLink: Type.String(),
  IsApp: Type.Boolean(),
});
export type InstallationSettings = Static<typeof InstallationSettingsSchema>;
