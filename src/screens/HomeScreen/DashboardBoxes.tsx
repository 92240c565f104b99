/*
 * Builds the notifications box and the devices list once, then wraps them either in Hero for the
 * shared transition or in plain divs for an unseen copy such as DashboardWarmUp's.
 */
import { DevicesList } from "../../components/Dashboard/DevicesList";
import { NotificationsBox } from "../../components/Dashboard/NotificationsBox";
import { Hero } from "../../components/ScreenFrame/Hero";
import { useTranslate } from "../../components/ScreenFrame/useLanguage";

/** The dashboard's two boxes; `tagged` gives them their shared-transition tags (the shown dashboard only). */
export function DashboardBoxes({ tagged = true }: { tagged?: boolean }) {
  const translate = useTranslate();
  const notifications = <NotificationsBox title={translate("notifications")} fullScreen={false} />;
  const devices = <DevicesList />;
  // The divs carry no tag, so a second copy adds no duplicate of the shown dashboard's tags.
  if (!tagged)
    return (
      <>
        <div className="hero">{notifications}</div>
        <div className="hero">{devices}</div>
      </>
    );
  return (
    <>
      <Hero tag="notificationsHero">{notifications}</Hero>
      <Hero tag="devicesHero">{devices}</Hero>
    </>
  );
}
