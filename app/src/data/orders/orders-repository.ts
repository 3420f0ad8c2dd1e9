import { storeUrl } from '@/core/config';
import { bearer, dioProvider, type HttpClient } from '@/core/network/api-client';
import { OrderSummary } from '@/data/models/order';
import { OrderDetail } from '@/data/models/order-detail';
import { asObject, buildList, isJsonObject, readList, valueAt } from '@/data/models/parse';

/** The signed-in shopper's order history, from the store's own namespace. */
export class OrdersRepository {
  constructor(private readonly http: HttpClient) {}

  /** The list in the store's order; an answer without a list of orders is an empty list. */
  async orders(token: string): Promise<readonly OrderSummary[]> {
    const { data } = await this.http.get<unknown>(storeUrl('/wp-json/qavrel/v1/orders'), {
      headers: bearer(token),
    });
    // A failed request is not caught here: it reaches the caller as an error, so an empty list
    // never stands for a failed read.
    if (!isJsonObject(data)) return [];
    return buildList(readList(data, 'orders'), 'orders', OrderSummary.fromJson);
  }

  async order(orderId: number, token: string): Promise<OrderDetail> {
    const { data } = await this.http.get<unknown>(storeUrl('/wp-json/qavrel/v1/order'), {
      params: { order_id: orderId },
      headers: bearer(token),
    });
    const answer = asObject(data, 'order answer');
    return OrderDetail.fromJson(asObject(valueAt(answer, 'order'), 'order'));
  }
}

let ordersRepo: OrdersRepository | undefined;

export function ordersRepoProvider(): OrdersRepository {
  return (ordersRepo ??= new OrdersRepository(dioProvider()));
}
