import { BrowserRouter } from "react-router";
import { Toaster } from "sonner";
import { AuthProvider } from "../data/AuthProvider";
import { ConfigProvider } from "../data/ConfigProvider";
import { BackButtonHandler } from "../native/BackButtonHandler";
import { BottomBar, SkipToNavigation } from "../screens/navigation/BottomBar";
import { NoiseOverlay } from "./NoiseOverlay";
import { AppRoutes } from "./routes";

const toastStyle = { background: "#181818", color: "#fff", border: "1px solid #262626" };

export function AppRoot() {
  return (
    <ConfigProvider>
      <AuthProvider>
        <div className="min-h-screen bg-page">
          <BrowserRouter>
            <SkipToNavigation />
            <AppRoutes />
            <BottomBar />
            <BackButtonHandler />
          </BrowserRouter>
          <Toaster position="top-right" toastOptions={{ style: toastStyle }} />
          <NoiseOverlay />
        </div>
      </AuthProvider>
    </ConfigProvider>
  );
}
