import { join } from 'node:path';
import { setting, type Engine } from './engines';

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
 * Where the setup project keeps a role's signed-in browser state for this run and engine (each
 * engine's server is new on every run, with an origin and sign-ins of its own).
 */
export function stateFile(role: Role, engine: Engine): string {
  return join(setting(engine, 'STATE_DIR'), `${role}.json`);
}
