// The primary-order endpoints. Handlers turn the wire's bodies into the services' values
// (./order-requests) and the services' results into envelopes; a refused change leaves as the
// service's refusal, an error status whose envelope says why in `Data`.
import { OrderChangeCode, ReturnCode, type OrderChangeData } from '@kestro/contract';
import type { FastifyInstance } from 'fastify';
import type { ApiModule } from '../platform/api-module';
import { addEndpoint } from '../platform/endpoint';
import { currentUser, type EnvelopeBody } from '../platform/envelope';
import { keyedScope } from '../platform/idempotency-check';
import { createOrderIntent, ordersQuery, updateOrderChange } from './order-requests';
import { OrderMessages, type AcceptedChange } from './order-rules';

/**
 * Both change endpoints end here once a change has gone through; a refusal is thrown by the
 * service before this runs. The message goes out twice, in the envelope and in `Data`, so a screen
 * reading either place shows the same text.
 */
function acceptedChange(change: AcceptedChange): EnvelopeBody<OrderChangeData> {
  return {
    ReturnCode: ReturnCode.Success,
    ReturnMessage: change.message,
    Data: {
      StoreOrderNumber: change.storeOrderNumber,
      ReturnOrderStatusCode: OrderChangeCode.Accepted,
      ReturnOrderStatusMessage: change.message,
      RedirectURL: change.screen,
    },
  };
}

async function ordersRoutes(app: FastifyInstance): Promise<void> {
  addEndpoint(app, 'CreateOrder', async (request) => {
    const user = currentUser(request);
    // The body decides what happens here, not the endpoint: kind `new` places an order, the other
    // kind changes an existing one through the same service call that UpdateOrderDetails uses.
    const intent = createOrderIntent(request.body);
    return acceptedChange(
      intent.kind === 'new'
        ? await app.orderEntry.placeOrder(user, intent.order, keyedScope(request))
        : await app.orderChange.changeOrder(user, intent.change, keyedScope(request)),
    );
  });

  addEndpoint(app, 'UpdateOrderDetails', async (request) =>
    acceptedChange(
      await app.orderChange.changeOrder(
        currentUser(request),
        updateOrderChange(request.body),
        keyedScope(request),
      ),
    ),
  );

  addEndpoint(app, 'GetOrders', async (request) => {
    const found = await app.orderQueries.listOrders(currentUser(request), ordersQuery(request.body));
    // Null means that nothing matched. That is a successful answer without data, so it needs its
    // own message and a RowCount of 0.
    if (found === null) {
      return {
        ReturnCode: ReturnCode.Success,
        ReturnMessage: OrderMessages.NoOrders,
        Data: null,
        RowCount: 0,
      };
    }
    return {
      ReturnCode: ReturnCode.Success,
      ReturnMessage: 'Orders found.',
      Data: found.data,
      RowCount: found.rowCount,
    };
  });

  addEndpoint(app, 'GetOrderDetails', async (request) => {
    // An order that is not found still answers Success, with the not-found message and null data.
    // A found order is wrapped in an array of one, so clients read the first element.
    const order = await app.orderQueries.orderDetails(currentUser(request), request.body.StoreOrderNumber);
    return {
      ReturnCode: ReturnCode.Success,
      ReturnMessage: order === null ? OrderMessages.NotFound : 'Order found.',
      Data: order === null ? null : [order],
    };
  });

  addEndpoint(app, 'GetOrderStatusMap', async (request) => {
    const user = currentUser(request);
    // Without an order number the answer is the general status list, which is built without
    // waiting; with one, it is the set of choices for that order.
    const number = request.body.StoreOrderNumber;
    return {
      ReturnCode: ReturnCode.Success,
      ReturnMessage: 'Statuses found.',
      Data:
        number === undefined
          ? app.orderQueries.statusList(user)
          : await app.orderQueries.statusChoices(user, number),
    };
  });

  addEndpoint(app, 'GETCEDATABYEMPLOYEECODE', async (request) => {
    const executives = await app.orderQueries.customerExecutives(currentUser(request));
    // An empty list goes out as null with its own message, so clients test `Data` for null rather
    // than for a length of zero.
    return {
      ReturnCode: ReturnCode.Success,
      ReturnMessage: executives.length === 0 ? OrderMessages.NoExecutives : 'Customer executives found.',
      Data: executives.length === 0 ? null : executives,
    };
  });
}

export const ordersModule: ApiModule = { name: 'orders', routes: ordersRoutes };
