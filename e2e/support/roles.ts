import { join } from 'node:path';

/** The demo users that tests not about signing in act as, one per role. */
export const ROLE_USERS = {
  WD: 'WD000001',
  TM: 'TM0001',
  SM: 'SM0001',
  CE: 'CE0001',
  RM: 'RM0001',
  ZM: 'ZM0001',
  MD: 'MD0001',
} as const;

export type Role = keyof typeof ROLE_USERS;

/**
 * Where the setup project keeps a role's signed-in browser state for this run (the server, and so
 * the origin and the sign-in, is new on every run).
 */
export function stateFile(role: Role): string {
  const dir = process.env.KESTRO_E2E_STATE_DIR;
  if (!dir) throw new Error('KESTRO_E2E_STATE_DIR is not set: run through playwright test');
  return join(dir, `${role}.json`);
}
