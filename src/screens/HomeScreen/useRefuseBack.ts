import { useIonViewWillEnter, useIonViewWillLeave } from "@ionic/react";
import { useCallback, useLayoutEffect, useRef } from "react";
import { refuseBack } from "./refuseBack";

/**
 * Refuses the back action while the calling screen's page is the top page: from the moment
 * the page is pushed (not only once its entrance has finished), again whenever it comes
 * back to the front, until another page covers it.
 */
export function useRefuseBack(): void {
  const end = useRef<(() => void) | null>(null);
  const start = useCallback(() => {
    end.current ??= refuseBack();
  }, []);
  const stop = useCallback(() => {
    end.current?.();
    end.current = null;
  }, []);
  useLayoutEffect(() => {
    start();
    return stop;
  }, [start, stop]);
  useIonViewWillEnter(start);
  useIonViewWillLeave(stop);
}
