import {
  type KeyboardEvent,
  type RefObject,
  type SyntheticEvent,
  useLayoutEffect,
  useRef,
} from "react";
import { keepFocusIn } from "../../lib/keep-focus-in";

/**
 * A `<dialog>` shown modal while `open`: focus starts on `firstFocus`, Tab stays inside, Escape
 * asks `onClose` (the screen's state closes it, not the browser on its own), and focus goes
 * back to the opener when it closes. Spread the answer onto the `<dialog>`.
 */
export function useModalDialog(
  open: boolean,
  firstFocus: RefObject<HTMLElement | null>,
  onClose: () => void,
) {
  const ref = useRef<HTMLDialogElement>(null);

  // A layout effect runs in the same task as the click that opened it: no other input can move
  // focus (and so the opener it gives focus back to) before the dialog is modal.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!open || !element) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // The top layer makes the rest of the page inert while the dialog is open.
    element.showModal();
    firstFocus.current?.focus();
    return () => {
      element.close();
      if (opener?.isConnected) opener.focus();
    };
  }, [open, firstFocus]);

  return {
    ref,
    onKeyDown(event: KeyboardEvent<HTMLDialogElement>) {
      if (event.key === "Escape") {
        event.preventDefault();
        onClose();
      } else {
        keepFocusIn(ref.current, event.nativeEvent);
      }
    },
    onCancel(event: SyntheticEvent<HTMLDialogElement>) {
      event.preventDefault();
      onClose();
    },
  };
}
