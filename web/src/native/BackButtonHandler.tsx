import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { useLocation, useNavigate, useNavigationType } from "react-router";
import { appPaths } from "../../../contract/paths";
import { type ListenerHandle, nativeBridge } from "./bridge";
import { ReviewPrompt } from "./ReviewPrompt";
import { decideBackPress, readReviewState, recordPromptShown } from "./review-policy";

/**
 * The phone's back button: detail and browse screens lead home, other screens go back or
 * close the app, and home closes the app unless it is time to ask for a rating.
 * In a browser it registers nothing and the browser's own back applies.
 */
export function BackButtonHandler() {
  const { pathname, key } = useLocation();
  const navigationType = useNavigationType();
  const navigate = useNavigate();
  const [promptOpen, setPromptOpen] = useState(false);

  // The one listener lives as long as the handler, so it reads the current state from here.
  const live = useRef({ path: pathname, navigate, promptOpen, shownThisVisit: false });
  const trail = useRef(new HistoryTrail());

  // Synced at commit, so a press right after a navigation already sees the new path. The visit
  // flag is set only on "/", so clearing it here whenever the path changes away is enough.
  useLayoutEffect(() => {
    live.current.path = pathname;
    live.current.navigate = navigate;
    if (pathname !== appPaths.home) live.current.shownThisVisit = false;
  }, [pathname, navigate]);

  useLayoutEffect(() => {
    trail.current.visit(key, pathname, navigationType);
  }, [key, pathname, navigationType]);

  const showPrompt = useCallback((open: boolean) => {
    live.current.promptOpen = open;
    setPromptOpen(open);
  }, []);
  const closePrompt = useCallback(() => showPrompt(false), [showPrompt]);

  useEffect(() => {
    const bridge = nativeBridge();
    if (!bridge.isNativePlatform()) return;

    const onBackButton = ({ canGoBack }: { canGoBack: boolean }) => {
      const state = live.current;
      const now = Date.now();
      const action = decideBackPress({
        path: state.path,
        canGoBack,
        promptOpen: state.promptOpen,
        shownThisVisit: state.shownThisVisit,
        ...readReviewState(),
        now,
      });
      switch (action) {
        case "closePrompt":
          showPrompt(false);
          break;
        case "goHome":
          // Home just before: step back to it, where it keeps its place, rather than anew.
          if (trail.current.previousPath() === appPaths.home) state.navigate(-1);
          else state.navigate(appPaths.home);
          break;
        case "goBack":
          window.history.back();
          break;
        case "openPrompt":
          recordPromptShown(now);
          state.shownThisVisit = true;
          showPrompt(true);
          break;
        case "exitApp":
          void bridge.exitApp();
          break;
      }
    };

    let handle: ListenerHandle | undefined;
    let gone = false;
    bridge.addBackButtonListener(onBackButton).then(
      (registered) => {
        if (gone) void registered.remove();
        else handle = registered;
      },
      (error: unknown) => console.error("Failed to listen for the back button:", error),
    );
    return () => {
      gone = true;
      void handle?.remove();
    };
  }, [showPrompt]);

  return <ReviewPrompt open={promptOpen} onClose={closePrompt} onRated={closePrompt} />;
}

/** The paths of the history entries this page has seen, and which of them is current. */
class HistoryTrail {
  private entries: { key: string; path: string }[] = [];
  private current = -1;

  visit(key: string, path: string, type: "PUSH" | "REPLACE" | "POP") {
    const entry = { key, path };
    if (type === "PUSH") {
      this.entries.splice(this.current + 1, Infinity, entry);
      this.current += 1;
    } else if (type === "REPLACE" && this.current >= 0) {
      this.entries[this.current] = entry;
    } else {
      const known = this.entries.findIndex((seen) => seen.key === key);
      // An entry from before this page (a reload): nothing is known around it.
      if (known < 0) this.entries = [entry];
      this.current = Math.max(known, 0);
    }
  }

  previousPath(): string | undefined {
    return this.entries[this.current - 1]?.path;
  }
}
