import type { FrameKey, PushBannerContent } from "../../services/Messages/FrameKey";

/** What a mounted frame does for its key. */
export interface FrameView {
  showBanner(content: PushBannerContent): void;
  openDrawer(): void;
}

/**
 * The key a screen keeps on its frame for its lifetime. It reaches the frame only while the
 * frame is mounted; afterwards banners and menu requests go nowhere.
 */
export class ScreenFrameKey implements FrameKey {
  private view: FrameView | null = null;

  isShown(): boolean {
    return this.view !== null;
  }

  showBanner(content: PushBannerContent): void {
    this.view?.showBanner(content);
  }

  /** Opens the side menu of the frame. */
  openDrawer(): void {
    this.view?.openDrawer();
  }

  /** Connects the mounted frame; returns the function that disconnects it. */
  attach(view: FrameView): () => void {
    this.view = view;
    return () => {
      if (this.view === view) this.view = null;
    };
  }
}
