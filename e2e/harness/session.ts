import { startFakeService, type FakeService } from '../fakeService';
import { openApp, type AppPage, type OpenOptions } from './browser';
import { FAKE_SERVICE_PORT } from './constants';

type Handler = Parameters<FakeService['setHandler']>[0];

export interface AppSession {
  /** The app's page. */
  openApp(options?: OpenOptions): Promise<AppPage>;
  /**
   * The fake service on the port the web build calls, answering with `handler` when given,
   * then the app's page: the page's first requests already meet the handler.
   */
  openWithService(
    handler?: Handler,
    options?: OpenOptions,
  ): Promise<{ app: AppPage; service: FakeService }>;
}

/**
 * The page and the fake service of each test in the describe block this is called in: after
 * every test, what it opened is closed, the page first.
 */
export function appSession(): AppSession {
  let app: AppPage | undefined;
  let service: FakeService | undefined;

  afterEach(async () => {
    await app?.close();
    if (service) {
      // A reply still held when the page closed is dropped by the browser in its own time.
      // Cut by the service first, the browser may send the request again: to the next
      // test's service, on the same port.
      for (const end = Date.now() + 10_000; service.openReplies > 0 && Date.now() < end; ) {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      await service.close();
    }
    app = undefined;
    service = undefined;
  });

  return {
    async openApp(options) {
      app = await openApp(options);
      return app;
    },
    async openWithService(handler, options) {
      const started = await startFakeService({ port: FAKE_SERVICE_PORT });
      service = started;
      if (handler) started.setHandler(handler);
      const opened = await openApp(options);
      app = opened;
      return { app: opened, service: started };
    },
  };
}
