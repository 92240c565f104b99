import { IonApp, IonPage, IonRouterOutlet, isPlatform, setupIonicReact, useIonRouter } from "@ionic/react";
import { IonReactRouter } from "@ionic/react-router";
import { type ComponentType, lazy, type ReactNode, Suspense, use, useEffect, useState } from "react";
import { Route, useParams } from "react-router-dom";
import { MessageBarHost } from "./components/MessageBar/MessageBarHost";
import { FirstScreenSlot, firstScreenAlive } from "./FirstScreen";
import {
  attachNavigator,
  attachPrefetcher,
  FIRST_PAGE_KEY,
  FIRST_PAGE_PATH,
  PageContext,
  type PageEntry,
  pageEntry,
} from "./navigation";
import { routerIsReady } from "./routerReady";
import { LoginScreen } from "./screens/LoginScreen/LoginScreen";
import type { ValueMap } from "./services/Storage/Models/Value";
import { instantTransition, zoomTransition } from "./theme/zoomTransition";

// Material look and the zoom page transition everywhere but on iOS, which keeps its own slide;
// with reduced motion asked for, pages change at once in both modes.
const ios = isPlatform("ios");
const still = globalThis.matchMedia?.("(prefers-reduced-motion: reduce)").matches === true;
const navAnimation = still ? instantTransition : ios ? undefined : zoomTransition;
setupIonicReact({ mode: ios ? "ios" : "md", ...(navAnimation && { navAnimation }) });

/**
 * A screen's code, fetched on first use. Once it is in (fetched ahead, as the sign-in and
 * dashboard screens are), a new page draws the screen at once instead of suspending for a
 * turn and then drawing it in slices between animation frames.
 */
class ScreenCode<P extends object> {
  loaded: ComponentType<P> | null = null;
  readonly suspending = lazy(() => this.fetch());
  private loading: Promise<{ default: ComponentType<P> }> | null = null;

  constructor(private readonly load: () => Promise<{ default: ComponentType<P> }>) {}

  fetch(): Promise<{ default: ComponentType<P> }> {
    this.loading ??= this.load().then(
      (module) => {
        this.loaded = module.default;
        return module;
      },
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }
}

/** Draws a screen; a page keeps the kind it started with, so it is never drawn afresh when the code arrives. */
function ScreenOf<P extends object>({ code, props }: { code: ScreenCode<P>; props: P }): ReactNode {
  const [Component] = useState<ComponentType<P>>(() => code.loaded ?? code.suspending);
  return <Component {...props} />;
}

// The sign-in screen comes with the entry; every other screen is fetched only when its route
// is opened (or, for the dashboard, during the move to it), so the sign-in route loads none of them.
const homeCode = new ScreenCode(() => import("./screens/HomeScreen/HomeScreen"));
/** Screens whose code is worth fetching before their route opens. */
const prefetchable = new Map<string, () => Promise<unknown>>([["/home", () => homeCode.fetch()]]);

const VehicleListScreen = lazy(() => import("./screens/VehicleListScreen/VehicleListScreen"));
const NotificationxsScreen = lazy(() => import("./screens/NotificationsScreen/NotificationxsScreen"));
const MapScreen = lazy(() => import("./screens/MapScreen/MapScreen"));
const StatisticsScreen = lazy(() => import("./screens/StatisticsScreen/StatisticsScreen"));
const SettingsScreen = lazy(() => import("./screens/SettingsScreen/SettingsScreen"));
const InfoScreen = lazy(() => import("./screens/InfoScreen/InfoScreen"));

const VehicleDetailsScreen = lazy(() => import("./screens/VehicleDetailsScreen/VehicleDetailsScreen"));

// The request object's module is loaded with the details route, not with the entry.
let repositoryModule: Promise<typeof import("./repository/DeviceRepository")> | undefined;
const loadRepository = () => {
  repositoryModule ??= import("./repository/DeviceRepository");
  return repositoryModule;
};

/** The details page: its screen with a fresh request object of its own. */
function VehicleDetailsRoute({ id }: { id: bigint }): ReactNode {
  const { DeviceRepository } = use(loadRepository());
  const [repository] = useState(() => new DeviceRepository());
  return <VehicleDetailsScreen repository={repository} id={id} />;
}

/** The screen of a route; names are compared exactly and an unknown name gives the sign-in screen. */
function screenFor(entry: PageEntry): ReactNode {
  switch (entry.name) {
    case "/home":
      return <ScreenOf code={homeCode} props={{}} />;
    case "/vehicleDetails":
      return <VehicleDetailsRoute id={entry.argument as bigint} />;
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
      return (
        <IonPage className="login-screen">
          <LoginScreen />
        </IonPage>
      );
  }
}

function Page({ entry }: { entry: PageEntry }): ReactNode {
  return (
    <PageContext.Provider value={entry}>
      <Suspense fallback={null}>{screenFor(entry)}</Suspense>
    </PageContext.Provider>
  );
}

/** The stack's first page: the run's first sign-in screen, already drawn, moves into it. */
function FirstPage(): ReactNode {
  const entry = pageEntry(FIRST_PAGE_KEY);
  const [adopts] = useState(firstScreenAlive);
  if (!adopts) return <Page entry={entry} />;
  return (
    <PageContext.Provider value={entry}>
      <IonPage className="login-screen">
        <FirstScreenSlot />
      </IonPage>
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
  useEffect(() => {
    const detach = attachNavigator({
      push: (path) => router.push(path, "forward", "push"),
      root: (path) => router.navigateRoot(path),
      back: () => router.goBack(),
      canGoBack: () => router.canGoBack(),
    });
    routerIsReady();
    return detach;
  }, [router]);
  return null;
}

attachPrefetcher((name) => {
  prefetchable
    .get(name)?.()
    .catch(() => {});
});

/** The application: the page stack with the sign-in screen first, and the message bar above it. */
export function Router(): ReactNode {
  return (
    <IonApp>
      <IonReactRouter>
        <NavigatorBridge />
        <IonRouterOutlet>
          <Route path={FIRST_PAGE_PATH} element={<FirstPage />} />
          <Route path="/:page/*" element={<KeyedPage />} />
        </IonRouterOutlet>
      </IonReactRouter>
      <MessageBarHost />
    </IonApp>
  );
}

export default Router;
