import { useIonViewDidEnter, useIonViewWillLeave } from "@ionic/react";
import { useCallback, useEffect, useRef } from "react";
import { refuseBack } from "./refuseBack";

/** Refuses the back action while the calling screen's page is the top page. */
export function useRefuseBack(): void {
  const end = useRef<(() => void) | null>(null);
  const stop = useCallback(() => {
    end.current?.();
    end.current = null;
  }, []);
  useIonViewDidEnter(() => {
    stop();
    end.current = refuseBack();
  });
  useIonViewWillLeave(stop);
  useEffect(() => stop, [stop]);
}
