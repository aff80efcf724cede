// Sends a request that waited on the device, exactly as it was first made:
// its method, path and body, and the idempotency key it was given then, so
// the service answers a repeat with its first answer and stores nothing twice.
import { executeAndHandleErrorServer } from '@/core/error/execute_and_handle_error';
import { ApiBase } from './api_base';

export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';

/** A request as it is kept on the device. */
export type StoredRequest = Readonly<{
  /** the idempotency key, made on the device when the request was first made */
  key: string;
  method: 'put' | 'post';
  /** the path after the API's base address */
  path: string;
  /** the JSON body ("" for an empty one) */
  body: unknown;
}>;

export class ApiServicePending extends ApiBase {
  async send(request: StoredRequest): Promise<void> {
    await executeAndHandleErrorServer(() =>
      this.request({
        method: request.method,
        path: request.path,
        body: request.body,
        headers: { [IDEMPOTENCY_KEY_HEADER]: request.key },
      }),
    );
  }
}
