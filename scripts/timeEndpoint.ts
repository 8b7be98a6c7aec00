import type { Plugin } from 'vite';

/** Serves GET /__time with the server clock, so the web time source can measure its offset in dev and preview. */
export function timeEndpoint(): Plugin {
  const handler = (
    request: { url?: string },
    response: { setHeader(n: string, v: string): void; end(b: string): void },
    next: () => void,
  ) => {
    if (request.url?.split('?')[0] !== '/__time') return next();
    response.setHeader('Content-Type', 'application/json');
    response.setHeader('Cache-Control', 'no-store');
    response.end(JSON.stringify({ epochMillis: Date.now() }));
  };
  return {
    name: 'corvane-time-endpoint',
    configureServer(server) {
      server.middlewares.use(handler);
    },
    configurePreviewServer(server) {
      server.middlewares.use(handler);
    },
  };
}
