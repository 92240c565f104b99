import { type ReactNode, useEffect, useLayoutEffect, useReducer, useRef, useState } from "react";
import { LoginForm } from "../../components/Login/LoginForm";
import { LoginTop } from "../../components/Login/LoginTop";
import { showMessageBar } from "../../components/MessageBar/showMessageBar";
import { SizeConfig } from "../../custom/SizeConfig";
import type { Snack } from "../../custom/ThemePalette";
import { prefetchRoute, pushRoute } from "../../navigation";
import { openAskedPage } from "../../openAskedPage";
import { routerReady } from "../../routerReady";
import "./LoginScreen.css";
import { screenMetrics } from "../../components/ScreenFrame/screenMetrics";
import { useLanguage } from "../../components/ScreenFrame/useLanguage";
import { useRedraws } from "../../components/ScreenState/useRedraws";
import { dashboardWarmUp } from "../HomeScreen/dashboardWarmUp";
import { LoginState } from "./LoginState";

/** The top panel's height with the on-screen keyboard up. */
const KEYBOARD_PANEL_HEIGHT = 250;
/** Where the form's top edge sits while it shows. */
const FORM_TOP = 185;

/**
 * The first screen may be drawn before the router and the message bar's host are there: its
 * routes open and its bars show once they are.
 */
const environment = {
  pushRoute: (name: string) => void routerReady.then(() => pushRoute(name)),
  prefetchRoute: (name: string) => void routerReady.then(() => prefetchRoute(name)),
  prepareRoute: (name: string) => {
    if (name === "/home") dashboardWarmUp.request();
  },
  showMessageBar: (snack: Snack) => void routerReady.then(() => showMessageBar(snack)),
  openAskedPage: () => void routerReady.then(() => openAskedPage()),
};

/** The sign-in screen (inside a page of the router): checks for a stored session, restores it or offers the sign-in form. */
export function LoginScreen(): ReactNode {
  const [state] = useState(() => new LoginState(environment));
  useRedraws(state.redraws);
  useLanguage();
  // The window's own changes (a resize, a phone's keyboard shrinking the visual viewport).
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  useEffect(() => {
    // The visual viewport shrinks when a phone's keyboard opens over the page.
    const viewport = window.visualViewport;
    window.addEventListener("resize", redraw);
    viewport?.addEventListener("resize", redraw);
    return () => {
      window.removeEventListener("resize", redraw);
      viewport?.removeEventListener("resize", redraw);
    };
  }, []);

  const frame = useRef<HTMLDivElement>(null);
  // A focused field may have made the browser scroll the page; the move starts from the top.
  useEffect(() => {
    if (state.isLogged && frame.current) unscroll(frame.current);
  }, [state.isLogged]);

  SizeConfig.init(screenMetrics());
  const height = SizeConfig.screenHeight;
  const usableWidth = SizeConfig.screenWidth - SizeConfig._safeAreaHorizontal;
  const usableHeight = height - SizeConfig._safeAreaVertical;

  let topHeight = height;
  let formTop = height;
  if (state.keyboardVisible) {
    topHeight = KEYBOARD_PANEL_HEIGHT;
    formTop = 0;
  } else if (!state.isLogged && state.showForm) {
    topHeight = 30 * SizeConfig.safeBlockVertical;
    // In a short window (a phone held sideways, a zoomed page) the form starts where the panel
    // ends instead, so it stays in view.
    formTop = Math.min(FORM_TOP, topHeight);
  }
  const formShown = formTop < height;
  // On tall screens the form reaches into the panel; keep the logo in the part left in view.
  const logoHeight = formTop > 0 ? Math.min(topHeight, formTop) : topHeight;
  // The form's box ends at the window's bottom edge (above an open keyboard), so in a short
  // window its own scrolling reaches the password field and the button.
  const windowBottom = state.keyboardVisible ? (window.visualViewport?.height ?? height) : height;
  const formHeight = formShown ? Math.max(0, Math.min(usableHeight, windowBottom - formTop)) : usableHeight;
  // The panel's height only shows at the form's edge: it grows at once and shrinks once the form covers it.
  const previousTop = useRef(topHeight);
  const shrinking = topHeight < previousTop.current;
  useLayoutEffect(() => {
    previousTop.current = topHeight;
  });

  return (
    <div className="login-screen__root">
      <div className="login-screen__frame" ref={frame}>
        <div
          className={shrinking ? "login-screen__top login-screen__top--shrinking" : "login-screen__top"}
          style={{ height: topHeight }}
        >
          <LoginTop
            _loadPercent={state.loadPercent}
            _isLogged={state.isLogged}
            screenHeight={height}
            visibleHeight={logoHeight}
          />
        </div>
        <div
          className="login-screen__form"
          style={{ transform: `translate(-50%, ${formTop}px)`, width: usableWidth, height: formHeight }}
          data-testid="login-form-box"
          aria-hidden={!formShown}
          inert={!formShown}
        >
          <LoginForm
            isLoading={state.isLoading}
            onSubmit={(login, password) => void state._handleLogin(login, password)}
          />
        </div>
      </div>
    </div>
  );
}

/** Scrolls the frame, everything in it and everything around it back to the top-left corner. */
function unscroll(element: HTMLElement): void {
  for (const node of element.querySelectorAll("*")) {
    if (node.scrollTop > 0 || node.scrollLeft > 0) node.scrollTo(0, 0);
  }
  for (let node: HTMLElement | null = element; node; node = node.parentElement) {
    node.scrollTop = 0;
    node.scrollLeft = 0;
  }
  window.scrollTo(0, 0);
}

export default LoginScreen;
