// Builders of the records the back office answers with, complete as its schemas require, for the
// tests of every feature. Dates are in the forms the server sends them.
import type { BalanceDetails, CustomerDetails } from '@kestro/contract';

export function customerDetails(fields: Partial<CustomerDetails> = {}): CustomerDetails {
  return {
    CustomerCode: 'WD1001',
    CustomerName: 'Sharma Traders',
    Email: 'sharma@example.com',
    Mobile: '9800000001',
    Address1: '12 Market Road',
    Address2: '',
    Country: 'India',
    State: 'Maharashtra',
    City: 'Pune',
    PinCode: '411001',
    UserTypeId: 1,
    ...fields,
  };
}

/** A balance record; its sync time is the business's local time, "DD MMM YYYY hh:mm AM". */
export function balanceRecord(fields: Partial<BalanceDetails> = {}): BalanceDetails {
  return {
    DealerName: 'Sharma Traders',
    DealerCode: 'WD1001',
    AvailableBalance: 1250000.5,
    LastSyncDate: '09 Mar 2026 06:00 PM',
    MarketPlace: 'PUN',
    MarketPlaceName: 'Pune',
    IsActive: true,
    ...fields,
  };
}
