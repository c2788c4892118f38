import { addRequestInterceptor, type RequestInterceptor } from '@/platform';
import { RequestSigner } from './request-signer';

/** Hands every outgoing request to its middlewares, in order, before it is sent. */
export class RequestInterceptorPlugin {
  readonly middlewares: RequestInterceptor[] = [];
  private installed = false;

  install(): void {
    if (this.installed) return;
    this.installed = true;
    this.middlewares.push(new RequestSigner());
    addRequestInterceptor({ invoke: (request) => this.middlewares.forEach((m) => m.invoke(request)) });
  }
}
