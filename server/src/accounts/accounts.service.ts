/*
 * Turns a stored user row into the customer record sent to clients, reading it afresh by the
 * session user's id. The route that calls it words its reply by whether it gets a record or null.
 */
import type { CustomerDetails } from '@kestro/contract';
import type { Db } from '../db/database';
import type { SessionUser } from '../session/session.service';
import { accountsRepository } from './accounts.repository';

export function accountsService({ db }: { db: Db }) {
  const accounts = accountsRepository(db);
  return {
    /** The signed-in user's own record; fields the user never filled in come as empty texts. */
    async customerDetails(user: SessionUser): Promise<CustomerDetails | null> {
      const row = await accounts.findUserById(user.id);
      if (row === undefined) return null;
      // Fields are copied one by one, so that other columns of the row, such as the password hash,
      // stay out of the answer.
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
    },
  };
}

export type AccountsService = ReturnType<typeof accountsService>;
