import { useEffect } from "react";
import { createPortal } from "react-dom";
import { PushBanner } from "./PushBanner";
import { dismissPushBanner, usePushBanner } from "./pushBannerStore";

/** Banners already slid in; one that moves to another page in front does not slide again. */
const slidIn = new Set<number>();

/** The push banner over the whole app, above the page stack; drawn by the frame in front. */
export function PushBannerLayer() {
  const shown = usePushBanner();
  const shownId = shown?.id;
  useEffect(() => {
    if (shownId === undefined) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") dismissPushBanner(shownId);
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [shownId]);
  if (!shown) return null;
  // Only its first drawing slides in; the banner drawn again by another page in front does not.
  const entering = !slidIn.has(shown.id);
  if (entering) {
    slidIn.clear();
    slidIn.add(shown.id);
  }
  const host = document.querySelector("ion-app") ?? document.body;
  return createPortal(
    <PushBanner
      key={shown.id}
      content={shown.content}
      entering={entering}
      onDismiss={() => dismissPushBanner(shown.id)}
    />,
    host,
  );
}
