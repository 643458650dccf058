// The user names of the demo chain: WD000001 is mapped to TM0001, who reports to SM0001, RM0001,
// ZM0001 and MD0001; CE0001 serves WD000001. WD000002 (same TM) has never changed its password.
export const DemoLogins = {
  MD: 'MD0001',
  ZM: 'ZM0001',
  RM: 'RM0001',
  SM: 'SM0001',
  TM: 'TM0001',
  CE: 'CE0001',
  WD: 'WD000001',
  WDFirstLogin: 'WD000002',
} as const;

export const DEMO_LOGIN_CODES: readonly string[] = Object.values(DemoLogins);
