// Rights beyond the menu modules, granted as data to a role or to one user: who holds one is a row
// in right_grants, not a rule in code.
import type { Db } from '../db/database';
import type { Clock } from '../platform/fastify-types';
import { rightsRepository } from './rights.repository';

export const Rights = {
  /** Correct any recorded secondary sale within the user's scope, whatever its date. */
  EditSecondarySale: 'EditSecondarySale',
} as const;
export type RightCode = (typeof Rights)[keyof typeof Rights];

export interface RightsDeps {
  db: Db;
  clock: Clock;
}

export function rightsService({ db, clock }: RightsDeps) {
  const rights = rightsRepository(db);

  async function holdsRight(user: { id: number; roleCode: string }, right: RightCode): Promise<boolean> {
    return rights.isGranted(right, user);
  }

  /** Grants the right to every user of a role, or to one user. */
  async function grantRight(
    right: RightCode,
    to: { roleCode: string } | { userId: number },
    trx: Db = db,
  ): Promise<void> {
    await rights.insertGrants(
      [
        {
          right_code: right,
          role_code: 'roleCode' in to ? to.roleCode : null,
          user_id: 'userId' in to ? to.userId : null,
          granted_at: clock().toISOString(),
        },
      ],
      trx,
    );
  }

  return { holdsRight, grantRight };
}

export type RightsService = ReturnType<typeof rightsService>;
