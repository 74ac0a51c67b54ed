/**
 * @jest-environment jsdom
 */
import { HttpTransport } from './http-transport';
import { RequestFailure, RequestFailureKind } from './request-failure';

// How the web build's and Android's XMLHttpRequest end a request that never got through, without
// any limit of ours running out: the platform gives up on the connection itself (Chromium does so
// with a "timeout" event on net::ERR_TIMED_OUT, with no time limit set on the request), or the
// request is aborted under the app (a page unload).
describe('HttpTransport over XMLHttpRequest, a request the platform ends', () => {
  const send = jest.spyOn(XMLHttpRequest.prototype, 'send');
  afterAll(() => send.mockRestore());

  it.each([
    ['gives up connecting', 'timeout', RequestFailureKind.connectionTimeout],
    ['aborts it', 'abort', RequestFailureKind.cancelled],
  ])('when the platform %s (its "%s" event), fails as %s', async (_what, event, kind) => {
    expect(typeof XMLHttpRequest).toBe('function');
    send.mockImplementation(function (this: XMLHttpRequest) {
      setTimeout(() => this.dispatchEvent(new Event(event)), 0);
    });
    const transport = new HttpTransport('http://127.0.0.1:9', {});

    const failure = await transport
      .send({
        method: 'POST',
        baseUrl: 'http://127.0.0.1:9',
        path: '/api/Auth/login',
        query: {},
        headers: {},
        body: { email: 'ana@example.org' },
        responseBody: 'json',
        replay: false,
      })
      .then(
        () => undefined,
        (error: unknown) => error,
      );

    expect(failure).toBeInstanceOf(RequestFailure);
    expect((failure as RequestFailure).kind).toBe(kind);
  });
});
