import { useIonViewWillEnter, useIonViewWillLeave } from "@ionic/react";
import { useCallback, useLayoutEffect, useRef } from "react";
import { refuseGoBackAt } from "../../navigation";
import { refuseBack } from "./refuseBack";

/**
 * Refuses the back action while the calling screen's page is the top page: from the moment
 * the page is pushed (not only once its entrance has finished), again whenever it comes
 * back to the front, until another page covers it. The app's own back action (`goBack`) is
 * refused whenever the address is the page's.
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
    // The app's own back action is refused by the page's address, for the page's whole life: the
    // address is the page's again as soon as the browser steps back to it, before it is in front.
    const allowGoBack = refuseGoBackAt(window.location.pathname);
    start();
    return () => {
      stop();
      allowGoBack();
    };
  }, [start, stop]);
  useIonViewWillEnter(start);
  useIonViewWillLeave(stop);
}
