// Rights beyond the menu modules, granted as data to a role or to one user: who holds one is a row
// in right_grants, not a rule in code.
import type { Kysely } from 'kysely';
import type { Database } from '../db/tables';
import { insertGrants, isGranted } from './rights.repository';

type Executor = Kysely<Database>;

export const Rights = {
  /** Correct any recorded secondary sale within the user's scope, whatever its date. */
  EditSecondarySale: 'EditSecondarySale',
} as const;
export type RightCode = (typeof Rights)[keyof typeof Rights];

export async function holdsRight(
  db: Executor,
  user: { id: number; roleCode: string },
  right: RightCode,
): Promise<boolean> {
  return isGranted(db, right, user);
}

export async function grantRight(
  db: Executor,
  right: RightCode,
  to: { roleCode: string } | { userId: number },
  now: Date,
): Promise<void> {
  await insertGrants(db, [
    {
      right_code: right,
      role_code: 'roleCode' in to ? to.roleCode : null,
      user_id: 'userId' in to ? to.userId : null,
      granted_at: now.toISOString(),
    },
  ]);
}
