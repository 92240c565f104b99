/** What the gate needs from the page: its frame and timer primitives (fakes in tests). */
export interface FrameClock {
  requestAnimationFrame(step: () => void): void;
  setTimeout(step: () => void, ms: number): void;
  requestIdleCallback?(step: () => void, options: { timeout: number }): void;
}

/** A tab that draws no frames (hidden, in the background) still gets on after this long. */
export const NO_FRAME_FALLBACK_MS = 250;
/** The longest an idle moment is waited for once the start-up check has its store. */
export const IDLE_WAIT_MS = 300;

/** Settles once the next frame has been painted: a task after its animation-frame step. */
export function afterNextPaint(clock: FrameClock): Promise<void> {
  return new Promise((resolve) => {
    clock.requestAnimationFrame(() => clock.setTimeout(resolve, 0));
    clock.setTimeout(resolve, NO_FRAME_FALLBACK_MS);
  });
}

/**
 * Settles when the toolkit and the router may load: the first screen needs neither, and on a
 * warm visit their code arrives from the cache at once, so loading them straight away would put
 * their compilation (tens of milliseconds on a slow phone) before the sign-in screen's first
 * frame. They load after that frame; when a session may be stored, also after the store has
 * opened and an idle moment has let the start-up check send "/getMe", so the check never queues
 * behind them. The move to the dashboard (2 s) leaves them ample time either way.
 */
export async function routerMayLoad(clock: FrameClock, storeOpened: Promise<unknown> | null): Promise<void> {
  await afterNextPaint(clock);
  if (storeOpened === null) return;
  await storeOpened.catch(() => {});
  await new Promise<void>((resolve) => {
    if (clock.requestIdleCallback) clock.requestIdleCallback(resolve, { timeout: IDLE_WAIT_MS });
    else clock.setTimeout(resolve, 0);
  });
}

/** The page's own clock. */
export const pageClock: FrameClock = {
  requestAnimationFrame: (step) => window.requestAnimationFrame(step),
  setTimeout: (step, ms) => window.setTimeout(step, ms),
  requestIdleCallback: (step, options) => {
    if ("requestIdleCallback" in window) window.requestIdleCallback(step, options);
    else globalThis.setTimeout(step, 0);
  },
};
