// The primary-order endpoints. Handlers translate between the wire and the service; a refused
// change leaves as the service's refusal, an error status whose envelope says why in `Data`.
import {
  ApiResponseSchema,
  CreateOrderRequestSchema,
  CustomerExecutivesDataSchema,
  EmptyRequestSchema,
  OrderChangeDataSchema,
  OrderDetailsDataSchema,
  OrderDetailsRequestSchema,
  OrdersDataSchema,
  OrdersRequestSchema,
  OrderStatusMapDataSchema,
  OrderStatusMapRequestSchema,
  ReturnCode,
  UpdateOrderDetailsRequestSchema,
  type ApiResponse,
  type OrderChangeData,
} from '@kestro/contract';
import { TypeBoxValidatorCompiler, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { endpointRoute, type ApiModule } from '../platform/api-module';
import { currentUser, envelope } from '../platform/envelope';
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

const ChangeAnswerSchema = ApiResponseSchema(OrderChangeDataSchema);
const CHANGE_RESPONSES = {
  200: ChangeAnswerSchema,
  400: ChangeAnswerSchema,
  404: ChangeAnswerSchema,
  409: ChangeAnswerSchema,
};

/** An accepted change as an envelope; a refused one leaves as its refusal. */
function acceptedChange(request: FastifyRequest, data: OrderChangeData): ApiResponse<OrderChangeData> {
  return envelope(request, {
    ReturnCode: ReturnCode.Success,
    ReturnMessage: data.ReturnOrderStatusMessage,
    Data: data,
  });
}

async function ordersRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  // The two change endpoints take one of several bodies. Fastify's default validator coerces types
  // while it tries each alternative, and keeps the coercions of the ones that failed (a null code
  // would arrive as ""); TypeBox's own checker takes the body as sent.
  api.route({
    ...endpointRoute('CreateOrder'),
    schema: { body: CreateOrderRequestSchema, response: CHANGE_RESPONSES },
    validatorCompiler: TypeBoxValidatorCompiler,
    handler: async (request) =>
      acceptedChange(request, await submitOrder(app.db, currentUser(request), request.body, app.clock())),
  });

  api.route({
    ...endpointRoute('UpdateOrderDetails'),
    schema: { body: UpdateOrderDetailsRequestSchema, response: CHANGE_RESPONSES },
    validatorCompiler: TypeBoxValidatorCompiler,
    handler: async (request) =>
      acceptedChange(request, await updateOrder(app.db, currentUser(request), request.body, app.clock())),
  });

  api.route({
    ...endpointRoute('GetOrders'),
    schema: { body: OrdersRequestSchema, response: { 200: ApiResponseSchema(OrdersDataSchema) } },
    handler: async (request) => {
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
        return envelope(request, {
          ReturnCode: ReturnCode.Success,
          ReturnMessage: OrderMessages.NoOrders,
          Data: null,
          RowCount: 0,
        });
      }
      return envelope(request, {
        ReturnCode: ReturnCode.Success,
        ReturnMessage: 'Orders found.',
        Data: found.data,
        RowCount: found.rowCount,
      });
    },
  });

  api.route({
    ...endpointRoute('GetOrderDetails'),
    schema: { body: OrderDetailsRequestSchema, response: { 200: ApiResponseSchema(OrderDetailsDataSchema) } },
    handler: async (request) => {
      const order = await orderDetails(app.db, currentUser(request), request.body.StoreOrderNumber);
      return envelope(request, {
        ReturnCode: ReturnCode.Success,
        ReturnMessage: order === null ? OrderMessages.NotFound : 'Order found.',
        Data: order === null ? null : [order],
      });
    },
  });

  api.route({
    ...endpointRoute('GetOrderStatusMap'),
    schema: {
      body: OrderStatusMapRequestSchema,
      response: { 200: ApiResponseSchema(OrderStatusMapDataSchema) },
    },
    handler: async (request) => {
      const user = currentUser(request);
      const number = request.body.StoreOrderNumber;
      if (number === undefined) {
        return envelope(request, {
          ReturnCode: ReturnCode.Success,
          ReturnMessage: 'Statuses found.',
          Data: statusList(user),
        });
      }
      return envelope(request, {
        ReturnCode: ReturnCode.Success,
        ReturnMessage: 'Statuses found.',
        Data: await statusChoices(app.db, user, number),
      });
    },
  });

  api.route({
    ...endpointRoute('GETCEDATABYEMPLOYEECODE'),
    schema: { body: EmptyRequestSchema, response: { 200: ApiResponseSchema(CustomerExecutivesDataSchema) } },
    handler: async (request) => {
      const executives = await customerExecutives(app.db, currentUser(request));
      return envelope(request, {
        ReturnCode: ReturnCode.Success,
        ReturnMessage: executives.length === 0 ? OrderMessages.NoExecutives : 'Customer executives found.',
        Data: executives.length === 0 ? null : executives,
      });
    },
  });
}

export const ordersModule: ApiModule = { name: 'orders', routes: ordersRoutes };
