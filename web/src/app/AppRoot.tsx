/*
 * Composes the app: configuration around session, session around the page. What reads or changes
 * the path sits inside the router, beside the routes and not within a screen, so it stays when no
 * route matches. Toasts and the grain need no path and follow the router.
 */
import { BrowserRouter } from "react-router";
import { AuthProvider } from "../data/AuthProvider";
import { ConfigProvider } from "../data/ConfigProvider";
import { ToastHost } from "../lib/toasts";
import { BackButtonHandler } from "../native/BackButtonHandler";
import { BottomBar, SkipToNavigation } from "../screens/navigation/BottomBar";
import { FocusOnRouteChange } from "./focus-on-route-change";
import { NoiseOverlay } from "./NoiseOverlay";
import { AppRoutes } from "./routes";

export function AppRoot() {
  return (
    <ConfigProvider>
      <AuthProvider>
        <div className="min-h-screen bg-page">
          <BrowserRouter>
            <SkipToNavigation />
            <AppRoutes />
            <FocusOnRouteChange />
            <BottomBar />
            <BackButtonHandler />
          </BrowserRouter>
          <ToastHost />
          <NoiseOverlay />
        </div>
      </AuthProvider>
    </ConfigProvider>
  );
}
