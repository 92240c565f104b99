let markRouterReady: () => void = () => {};

/** Settles once the router is mounted and can open pages (the first screen may be drawn before). */
export const routerReady = new Promise<void>((resolve) => {
  markRouterReady = resolve;
});

/** Called by the router once its navigator is attached. */
export function routerIsReady(): void {
  markRouterReady();
}
