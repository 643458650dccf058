// The primary-order endpoints. Handlers translate between the wire and the service; a refused
// change leaves as the service's refusal, an error status whose envelope says why in `Data`.
import { ReturnCode, type OrderChangeData } from '@kestro/contract';
import type { FastifyInstance } from 'fastify';
import type { ApiModule } from '../platform/api-module';
import { addEndpoint } from '../platform/endpoint';
import { currentUser, type EnvelopeBody } from '../platform/envelope';
import {
  customerExecutives,
  listOrders,
  OrderMessages,
  orderDetails,
  statusChoices,
  statusList,
  submitOrder,
  updateOrder,
} from './orders.service';

function acceptedChange(data: OrderChangeData): EnvelopeBody<OrderChangeData> {
  return { ReturnCode: ReturnCode.Success, ReturnMessage: data.ReturnOrderStatusMessage, Data: data };
}

async function ordersRoutes(app: FastifyInstance): Promise<void> {
  addEndpoint(app, 'CreateOrder', async (request) =>
    acceptedChange(await submitOrder(app.db, currentUser(request), request.body, app.clock())),
  );

  addEndpoint(app, 'UpdateOrderDetails', async (request) =>
    acceptedChange(await updateOrder(app.db, currentUser(request), request.body, app.clock())),
  );

  addEndpoint(app, 'GetOrders', async (request) => {
    const body = request.body;
    const found = await listOrders(app.db, currentUser(request), {
      searchWord: body.SearchWord,
      statusId: body.OrderStatusId,
      fromDate: body.FromDate,
      toDate: body.ToDate,
      pageNumber: body.PageNumber,
      pageSize: body.PageSize,
      isAlert: body.IsAlert,
    });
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
    const order = await orderDetails(app.db, currentUser(request), request.body.StoreOrderNumber);
    return {
      ReturnCode: ReturnCode.Success,
      ReturnMessage: order === null ? OrderMessages.NotFound : 'Order found.',
      Data: order === null ? null : [order],
    };
  });

  addEndpoint(app, 'GetOrderStatusMap', async (request) => {
    const user = currentUser(request);
    const number = request.body.StoreOrderNumber;
    return {
      ReturnCode: ReturnCode.Success,
      ReturnMessage: 'Statuses found.',
      Data: number === undefined ? statusList(user) : await statusChoices(app.db, user, number),
    };
  });

  addEndpoint(app, 'GETCEDATABYEMPLOYEECODE', async (request) => {
    const executives = await customerExecutives(app.db, currentUser(request));
    return {
      ReturnCode: ReturnCode.Success,
      ReturnMessage: executives.length === 0 ? OrderMessages.NoExecutives : 'Customer executives found.',
      Data: executives.length === 0 ? null : executives,
    };
  });
}

export const ordersModule: ApiModule = { name: 'orders', routes: ordersRoutes };
