import { IonApp, IonPage, IonRouterOutlet, isPlatform, setupIonicReact, useIonRouter } from "@ionic/react";
import { IonReactRouter } from "@ionic/react-router";
import {
  type ComponentType,
  type ReactNode,
  Suspense,
  useCallback,
  useEffect,
  useState,
  useSyncExternalStore,
} from "react";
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
import { dashboardWarmUp } from "./screens/HomeScreen/dashboardWarmUp";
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
 * A screen's code, fetched on first use or ahead of it. A page whose code is not in yet draws
 * nothing and then the screen as soon as it arrives, without suspending: React holds back a
 * suspended page's content until 300 ms after its (empty) fallback, far longer than the code
 * takes to arrive from the service or the cache.
 */
class ScreenCode<T> {
  loaded: { value: T } | null = null;
  private loading: Promise<T> | null = null;

  constructor(private readonly load: () => Promise<T>) {}

  fetch(): Promise<T> {
    this.loading ??= this.load().then(
      (value) => {
        this.loaded = { value };
        return value;
      },
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }
}

/** The code of a screen that is its module's default export. */
function screenCode<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): ScreenCode<ComponentType<P>> {
  return new ScreenCode(() => load().then((module) => module.default));
}

/** Draws `draw` of the code once it is in; a failed fetch fails the page as a failed render would. */
function WhenLoaded<T>({ code, draw }: { code: ScreenCode<T>; draw: (loaded: T) => ReactNode }): ReactNode {
  const [loaded, setLoaded] = useState(() => code.loaded);
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  useEffect(() => {
    if (loaded) return;
    let live = true;
    code.fetch().then(
      (value) => live && setLoaded({ value }),
      (error: unknown) => live && setFailure({ error }),
    );
    return () => {
      live = false;
    };
  }, [code, loaded]);
  if (failure) throw failure.error;
  return loaded ? draw(loaded.value) : null;
}

function ScreenOf<P extends object>({
  code,
  props,
}: {
  code: ScreenCode<ComponentType<P>>;
  props: P;
}): ReactNode {
  return <WhenLoaded code={code} draw={(Screen) => <Screen {...props} />} />;
}

// The sign-in screen comes with the entry; every other screen's code is fetched when its route
// opens, or ahead: the dashboard's during the move to it, the rest once the signed-in frame is
// idle, so the sign-in route loads none of them.
const homeModule = new ScreenCode(() => import("./screens/HomeScreen/HomeScreen"));
const homeCode = new ScreenCode(() => homeModule.fetch().then((module) => module.default));
const vehicleListCode = screenCode(() => import("./screens/VehicleListScreen/VehicleListScreen"));
const notificationsCode = screenCode(() => import("./screens/NotificationsScreen/NotificationxsScreen"));
const mapCode = screenCode(() => import("./screens/MapScreen/MapScreen"));
const statisticsCode = screenCode(() => import("./screens/StatisticsScreen/StatisticsScreen"));
const settingsCode = screenCode(() => import("./screens/SettingsScreen/SettingsScreen"));
const infoCode = screenCode(() => import("./screens/InfoScreen/InfoScreen"));
// The request object's module comes with the details route, not with the entry.
const vehicleDetailsCode = new ScreenCode(() =>
  Promise.all([
    import("./screens/VehicleDetailsScreen/VehicleDetailsScreen"),
    import("./repository/DeviceRepository"),
  ]).then(([screen, repository]) => ({
    VehicleDetailsScreen: screen.default,
    DeviceRepository: repository.DeviceRepository,
  })),
);
type VehicleDetailsModules = NonNullable<typeof vehicleDetailsCode.loaded>["value"];

/** The details page: its screen with a fresh request object of its own. */
function VehicleDetailsRoute({ id, modules }: { id: bigint; modules: VehicleDetailsModules }): ReactNode {
  const [repository] = useState(() => new modules.DeviceRepository());
  return <modules.VehicleDetailsScreen repository={repository} id={id} />;
}

/** Screens whose code can be fetched before their route opens, by route name. */
const prefetchable = new Map<string, () => Promise<unknown>>([
  ["/home", () => homeCode.fetch()],
  ["/vehicleList", () => vehicleListCode.fetch()],
  ["/notificationsList", () => notificationsCode.fetch()],
  ["/map", () => mapCode.fetch()],
  ["/vehicleDetails", () => vehicleDetailsCode.fetch()],
  ["/statistics", () => statisticsCode.fetch()],
  ["/settings", () => settingsCode.fetch()],
  ["/info", () => infoCode.fetch()],
]);

/** The screen of a route; names are compared exactly and an unknown name gives the sign-in screen. */
function screenFor(entry: PageEntry): ReactNode {
  switch (entry.name) {
    case "/home":
      return <ScreenOf code={homeCode} props={{}} />;
    case "/vehicleDetails":
      return (
        <WhenLoaded
          code={vehicleDetailsCode}
          draw={(modules) => <VehicleDetailsRoute id={entry.argument as bigint} modules={modules} />}
        />
      );
    case "/vehicleList":
      return <ScreenOf code={vehicleListCode} props={{}} />;
    case "/notificationsList":
      return <ScreenOf code={notificationsCode} props={{}} />;
    case "/settings":
      return <ScreenOf code={settingsCode} props={{}} />;
    case "/map":
      return <ScreenOf code={mapCode} props={{}} />;
    case "/info":
      return <ScreenOf code={infoCode} props={{}} />;
    case "/statistics":
      return <ScreenOf code={statisticsCode} props={{ args: entry.argument as ValueMap }} />;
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

/**
 * The dashboard's views drawn once, unseen, while the move to it plays (asked for by the
 * sign-in screen), then let go: the dashboard's first draw then finds its code compiled and
 * the toolkit's parts and styles in use.
 */
function DashboardWarmUpLayer(): ReactNode {
  const asked = useSyncExternalStore(dashboardWarmUp.subscribe, () => dashboardWarmUp.asked);
  const [done, setDone] = useState(false);
  const onDrawn = useCallback(() => setDone(true), []);
  if (!asked || done) return null;
  return (
    <WhenLoaded code={homeModule} draw={({ DashboardWarmUp }) => <DashboardWarmUp onDrawn={onDrawn} />} />
  );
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
      <DashboardWarmUpLayer />
    </IonApp>
  );
}

export default Router;
