import { useLayoutEffect } from "react";

const VIEWER = "Kinovex";
const ADMIN = "Kinovex Admin";

/** "{where} · Kinovex" in the tab while the calling screen is shown; the name alone without `where`. */
export function useViewerTitle(where?: string) {
  useDocumentTitle(where ? `${where} · ${VIEWER}` : VIEWER);
}

/** "{screen} · Kinovex Admin" in the tab while the calling admin screen is shown. */
export function useAdminTitle(screen: string) {
  useDocumentTitle(`${screen} · ${ADMIN}`);
}

function useDocumentTitle(title: string) {
  // In the render's task, so the tab never names the screen that was left.
  useLayoutEffect(() => {
    document.title = title;
  }, [title]);
}
