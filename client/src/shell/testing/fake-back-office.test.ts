import { describe, expect, it } from 'vitest';
import type { RequestBody } from '@kestro/contract';
import { ServiceError, postService } from '../api-service';
import { configure } from '../config';
import { TEST_SETTINGS, entryEnvelope, fakeBackOffice, takeContractBreaks } from './fake-back-office';

describe('the fake back office holds to the catalogue', () => {
  it('refuses an answer whose field was renamed, at the line that writes it', () => {
    const office = fakeBackOffice();
    expect(() =>
      // @ts-expect-error a renamed field is a type error too
      office.answer('GetOrders', { Data: { Orders: [] } }),
    ).toThrow(/GetOrders answer breaks its schema/);
    expect(entryEnvelope('GetOrders', { Data: { StoreOrders: [] }, RowCount: 0 })).toMatchObject({
      Data: { StoreOrders: [] },
    });
  });

  it('records a request that breaks its schema, and a late answer that does', async () => {
    configure(TEST_SETTINGS);
    const office = fakeBackOffice();
    // The body of a client still sending the old name of the page size.
    const stale = { PageNumber: 1, Size: 5 } as unknown as RequestBody<'GetOrders'>;
    await postService('GetOrders', stale);
    office.answer('GetOrderStatusMap', () => ({ Data: { Statuses: [] } }) as never);
    // The stand-in answers a broken late answer as a server error.
    await expect(postService('GetOrderStatusMap')).rejects.toBeInstanceOf(ServiceError);
    const breaks = takeContractBreaks();
    expect(breaks).toHaveLength(2);
    expect(breaks[0]).toMatch(/GetOrders request breaks its schema/);
    expect(breaks[1]).toMatch(/GetOrderStatusMap answer breaks its schema/);
  });
});
