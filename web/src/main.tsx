import "@fontsource/inter/600.css";
import "./styles.css";
// Registers the native plugins before anything can call them.
import "./native/bridge";
import { createRoot } from "react-dom/client";
import { AppRoot } from "./app/AppRoot";
import { registerServiceWorker } from "./app/register-service-worker";

const root = document.getElementById("root");
if (!root) throw new Error('The host page has no element with id "root"');
createRoot(root).render(<AppRoot />);
registerServiceWorker();
