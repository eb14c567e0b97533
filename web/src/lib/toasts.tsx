import { type ComponentType, useEffect, useState } from "react";
import type { ToasterProps } from "sonner";

// The toast library is loaded after the first paint: no first screen shows a toast, they
// only follow what an administrator does.

type Sonner = typeof import("sonner");

// A failed load is forgotten, so the next toast asks for the library again: a server that was
// down a moment ago must not cost the page its toasts for good.
let sonner: Promise<Sonner> | undefined;
const loadedListeners = new Set<(library: Sonner) => void>();

function loadSonner(): Promise<Sonner> {
  sonner ??= import("sonner").then(
    (library) => {
      for (const listener of loadedListeners) listener(library);
      return library;
    },
    (error: unknown) => {
      sonner = undefined;
      throw error;
    },
  );
  return sonner;
}

// Toasts raised before the host has mounted wait for it: sonner drops toasts that no host
// is subscribed to.
let mountedHosts = 0;
const waiting: (() => void)[] = [];

function hostMounted(): Promise<void> {
  return mountedHosts > 0 ? Promise.resolve() : new Promise((resolve) => waiting.push(resolve));
}

function SubscribedToaster({
  Toaster,
  ...props
}: ToasterProps & { Toaster: ComponentType<ToasterProps> }) {
  // Commits together with the Toaster and runs after its effect, which subscribes it.
  useEffect(() => {
    mountedHosts += 1;
    for (const resolve of waiting.splice(0)) resolve();
    return () => {
      mountedHosts -= 1;
    };
  }, []);
  return <Toaster {...props} />;
}

// Sonner brings a typeface of its own; toasts use the app's.
const toastStyle = {
  background: "#181818",
  color: "#fff",
  border: "1px solid #262626",
  fontFamily: "var(--font-sans)",
};

/** Where toasts appear: the top right, in the app's colours. */
export function ToastHost() {
  const [Toaster, setToaster] = useState<ComponentType<ToasterProps> | null>(null);

  useEffect(() => {
    // Whoever loads the library (this host after the first paint, or a later toast after a
    // failed load), the host draws it.
    const draw = (library: Sonner) => setToaster(() => library.Toaster);
    loadedListeners.add(draw);
    loadSonner().then(draw, () => {});
    return () => {
      loadedListeners.delete(draw);
    };
  }, []);

  if (!Toaster) return null;
  return (
    <SubscribedToaster
      Toaster={Toaster}
      position="top-right"
      toastOptions={{ style: toastStyle }}
    />
  );
}

async function show(kind: "success" | "error", text: string) {
  try {
    const [{ toast: sonnerToast }] = await Promise.all([loadSonner(), hostMounted()]);
    sonnerToast[kind](text);
  } catch (error) {
    // Without the library the toast cannot be shown; the next one tries again.
    console.error(`Failed to show the toast "${text}":`, error);
  }
}

/** A one-line success or error toast. */
export const toast = {
  success: (text: string) => void show("success", text),
  error: (text: string) => void show("error", text),
};
