import type { SecureStorageService } from '@/core/storage/secure-storage-service';

import type { ApiInterceptor, RequestInterceptorHandler } from './api-interceptor';
import { findHeader, type PreparedRequest } from './prepared-request';
import { RequestFailure, RequestFailureKind } from './request-failure';
import { SessionExpiredException } from './session-expired-exception';

/**
 * The authentication paths: they never get the stored bearer token and a 401 from them is
 * never renewed. Compared exactly (case-sensitive) with the request's path.
 */
export const unauthenticatedPaths: ReadonlySet<string> = new Set([
  '/api/Auth/login',
  '/api/Auth/poa-login',
  '/api/Auth/refresh',
]);

/**
 * Adds "Authorization: Bearer <token>" to every request, with the token read from the key store
 * each time (a renewal or a logout counts from the next request). A header the caller set
 * itself (an organisation login sends its own token) is never replaced. With no token stored the
 * request goes without one, unless it requires the session: then it fails without being sent.
 */
export class AuthInterceptor implements ApiInterceptor {
  constructor(private readonly keyStore: SecureStorageService) {}

  async onRequest(request: PreparedRequest, handler: RequestInterceptorHandler): Promise<void> {
    if (findHeader(request.headers, 'Authorization') !== undefined) return handler.next(request);
    if (unauthenticatedPaths.has(request.path)) return handler.next(request);
    const token = await this.keyStore.getToken();
    if (token === null) {
      // Read here, as the request leaves: a session that ended a moment before (its renewal
      // refused while another request of the queue was being prepared) sends nothing more.
      if (request.requireSession) {
        throw new RequestFailure({
          kind: RequestFailureKind.unknown,
          request,
          inner: new SessionExpiredException(),
          message: 'Not sent: no session',
        });
      }
      return handler.next(request);
    }
    handler.next({ ...request, headers: { ...request.headers, Authorization: `Bearer ${token}` } });
  }
}
