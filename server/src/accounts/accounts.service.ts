import type { CustomerDetails } from '@kestro/contract';
import type { Kysely } from 'kysely';
import type { Database } from '../db/tables';
import type { SessionUser } from '../session/session.service';
import { findUserById } from './accounts.repository';

type Executor = Kysely<Database>;

/** The signed-in user's own record; fields the user never filled in come as empty texts. */
export async function customerDetails(db: Executor, user: SessionUser): Promise<CustomerDetails | null> {
  const row = await findUserById(db, user.id);
  if (row === undefined) return null;
  return {
    CustomerCode: row.code,
    CustomerName: row.name,
    Email: row.email ?? '',
    Mobile: row.mobile ?? '',
    Address1: row.address1 ?? '',
    Address2: row.address2 ?? '',
    Country: row.country ?? '',
    State: row.state ?? '',
    City: row.city ?? '',
    PinCode: row.pin_code ?? '',
    UserTypeId: row.user_type_id,
  };
}
