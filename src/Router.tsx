import { IonApp, IonRouterOutlet, useIonRouter } from "@ionic/react";
import { IonReactRouter } from "@ionic/react-router";
import {
  type ComponentType,
  type LazyExoticComponent,
  lazy,
  type ReactNode,
  Suspense,
  useEffect,
  useState,
} from "react";
import { Route, useParams } from "react-router-dom";
import { MessageBarHost } from "./components/MessageBar/MessageBarHost";
import {
  attachNavigator,
  FIRST_PAGE_KEY,
  FIRST_PAGE_PATH,
  PageContext,
  type PageEntry,
  pageEntry,
} from "./navigation";
import type { ValueMap } from "./services/Storage/Models/Value";

// The first screen's code is fetched at once, alongside the entry; every other screen
// is fetched only when its route is opened, so the sign-in route loads none of them.
const loginModule = import("./screens/LoginScreen/LoginScreen");

// biome-ignore lint/suspicious/noExplicitAny: screens take different props; each route below passes its own.
type AnyScreen = ComponentType<any>;
type Screen = LazyExoticComponent<AnyScreen>;

type ScreenModule = { default: AnyScreen };

const screenModules = import.meta.glob<ScreenModule>([
  "./screens/HomeScreen/HomeScreen.tsx",
  "./screens/VehicleListScreen/VehicleListScreen.tsx",
  "./screens/NotificationsScreen/NotificationxsScreen.tsx",
  "./screens/MapScreen/MapScreen.tsx",
  "./screens/VehicleDetailsScreen/VehicleDetailsScreen.tsx",
  "./screens/StatisticsScreen/StatisticsScreen.tsx",
  "./screens/SettingsScreen/SettingsScreen.tsx",
  "./screens/InfoScreen/InfoScreen.tsx",
]);

function screen(path: string): Screen {
  const load = screenModules[path];
  return lazy(load ?? (() => loginModule as Promise<ScreenModule>));
}

const LoginScreen: Screen = lazy(() => loginModule);
const HomeScreen = screen("./screens/HomeScreen/HomeScreen.tsx");
const VehicleListScreen = screen("./screens/VehicleListScreen/VehicleListScreen.tsx");
const NotificationxsScreen = screen("./screens/NotificationsScreen/NotificationxsScreen.tsx");
const MapScreen = screen("./screens/MapScreen/MapScreen.tsx");
// The details screen gets a fresh request object of its own; both are loaded with the route.
const VehicleDetailsScreen: Screen = lazy(async () => {
  const load = screenModules["./screens/VehicleDetailsScreen/VehicleDetailsScreen.tsx"];
  const [{ default: Details }, { DeviceRepository }] = await Promise.all([
    load ? load() : (loginModule as Promise<ScreenModule>),
    import("./repository/DeviceRepository"),
  ]);
  function VehicleDetailsRoute({ id }: { id: bigint }): ReactNode {
    const [repository] = useState(() => new DeviceRepository());
    return <Details repository={repository} id={id} />;
  }
  return { default: VehicleDetailsRoute };
});
const StatisticsScreen = screen("./screens/StatisticsScreen/StatisticsScreen.tsx");
const SettingsScreen = screen("./screens/SettingsScreen/SettingsScreen.tsx");
const InfoScreen = screen("./screens/InfoScreen/InfoScreen.tsx");

/** The screen of a route; names are compared exactly and an unknown name gives the sign-in screen. */
function screenFor(entry: PageEntry): ReactNode {
  switch (entry.name) {
    case "/home":
      return <HomeScreen />;
    case "/vehicleDetails":
      return <VehicleDetailsScreen id={entry.argument as bigint} />;
    case "/vehicleList":
      return <VehicleListScreen />;
    case "/notificationsList":
      return <NotificationxsScreen />;
    case "/settings":
      return <SettingsScreen />;
    case "/map":
      return <MapScreen />;
    case "/info":
      return <InfoScreen />;
    case "/statistics":
      return <StatisticsScreen args={entry.argument as ValueMap} />;
    default:
      return <LoginScreen />;
  }
}

function Page({ entry }: { entry: PageEntry }): ReactNode {
  return (
    <PageContext.Provider value={entry}>
      <Suspense fallback={null}>{screenFor(entry)}</Suspense>
    </PageContext.Provider>
  );
}

/** A pushed page: its key is the first segment of its URL. */
function KeyedPage(): ReactNode {
  const { page } = useParams();
  return <Page entry={pageEntry(page)} />;
}

/** Hands Ionic's router to the navigation functions. */
function NavigatorBridge(): null {
  const router = useIonRouter();
  useEffect(
    () =>
      attachNavigator({
        push: (path) => router.push(path, "forward", "push"),
        root: (path) => router.navigateRoot(path),
        back: () => router.goBack(),
        canGoBack: () => router.canGoBack(),
      }),
    [router],
  );
  return null;
}

/** The application: the page stack with the sign-in screen first, and the message bar above it. */
export function Router(): ReactNode {
  return (
    <IonApp>
      <IonReactRouter>
        <NavigatorBridge />
        <IonRouterOutlet>
          <Route path={FIRST_PAGE_PATH} element={<Page entry={pageEntry(FIRST_PAGE_KEY)} />} />
          <Route path="/:page/*" element={<KeyedPage />} />
        </IonRouterOutlet>
      </IonReactRouter>
      <MessageBarHost />
    </IonApp>
  );
}
