import { lazy, Suspense, useEffect, useState } from "react";
import type { ToasterProps } from "sonner";

// The toast library is loaded after the first paint: no first screen shows a toast, they
// only follow what an administrator does.

const loadSonner = () => import("sonner");

// Toasts raised before the host has mounted wait for it: sonner drops toasts that no host
// is subscribed to.
let mountedHosts = 0;
const waiting: (() => void)[] = [];

function hostMounted(): Promise<void> {
  return mountedHosts > 0 ? Promise.resolve() : new Promise((resolve) => waiting.push(resolve));
}

const SonnerToaster = lazy(async () => ({ default: (await loadSonner()).Toaster }));

function SubscribedToaster(props: ToasterProps) {
  // Commits together with the loaded Toaster and runs after its effect, which subscribes it.
  useEffect(() => {
    mountedHosts += 1;
    for (const resolve of waiting.splice(0)) resolve();
    return () => {
      mountedHosts -= 1;
    };
  }, []);
  return <SonnerToaster {...props} />;
}

const toastStyle = { background: "#181818", color: "#fff", border: "1px solid #262626" };

/** Where toasts appear: the top right, in the app's colours. */
export function ToastHost() {
  const [painted, setPainted] = useState(false);
  useEffect(() => setPainted(true), []);
  if (!painted) return null;
  return (
    <Suspense fallback={null}>
      <SubscribedToaster position="top-right" toastOptions={{ style: toastStyle }} />
    </Suspense>
  );
}

async function show(kind: "success" | "error", text: string) {
  const [{ toast: sonnerToast }] = await Promise.all([loadSonner(), hostMounted()]);
  sonnerToast[kind](text);
}

/** A one-line success or error toast. */
export const toast = {
  success: (text: string) => void show("success", text),
  error: (text: string) => void show("error", text),
};
