// Metro picks service-worker.web.ts for the browser; Android and the tools (tsc, Jest) land here,
// where there is no service worker to start.
export function startServiceWorker(): void {}
