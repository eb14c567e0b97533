import { useId, useRef } from "react";
import { useModalDialog } from "./use-modal-dialog";

interface ConfirmDialogProps {
  open: boolean;
  onClose: () => void;
  title: string;
  description: string;
  confirmLabel: string;
  onConfirm: () => void;
}

/**
 * A modal alert dialog asking before something that cannot be undone. Only its two buttons and
 * Escape close it; a click beside it does nothing. Confirming closes it at once and runs
 * `onConfirm`, whose outcome the caller reports later.
 */
export function ConfirmDialog({
  open,
  onClose,
  title,
  description,
  confirmLabel,
  onConfirm,
}: ConfirmDialogProps) {
  const cancelButton = useRef<HTMLButtonElement>(null);
  // The harmless choice takes focus first.
  const modal = useModalDialog(open, cancelButton, onClose);
  const titleId = useId();
  const descriptionId = useId();
  // While it fades out it keeps saying what it asked, even once the caller has let go of it.
  const shownTexts = useRef({ title, description });
  if (open) shownTexts.current = { title, description };

  return (
    <dialog
      {...modal}
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={titleId}
      aria-describedby={descriptionId}
      // A click on the dimmed page (which the browser reports on the dialog itself) keeps focus.
      onMouseDown={(event) => {
        if (event.target === event.currentTarget) event.preventDefault();
      }}
      className="m-auto w-[calc(100%-2rem)] max-w-lg scale-95 rounded-xl border border-line bg-surface p-6 text-white opacity-0 transition-[opacity,scale,display,overlay] transition-discrete duration-200 backdrop:bg-black/70 open:scale-100 open:opacity-100 starting:open:scale-95 starting:open:opacity-0"
    >
      <div className="text-center [overflow-wrap:anywhere] sm:text-left">
        <h2 id={titleId} className="text-lg font-semibold text-white">
          {shownTexts.current.title}
        </h2>
        <p id={descriptionId} className="mt-2 text-sm text-muted">
          {shownTexts.current.description}
        </p>
      </div>
      <div className="mt-6 flex flex-col-reverse gap-2 sm:flex-row sm:justify-end">
        <button
          ref={cancelButton}
          type="button"
          onClick={onClose}
          className="min-h-11 rounded-lg border border-line px-4 text-sm font-semibold text-white transition-colors hover:bg-raised"
        >
          Cancel
        </button>
        <button
          type="button"
          onClick={() => {
            onClose();
            onConfirm();
          }}
          className="min-h-11 rounded-lg bg-[#DC2626] px-4 text-sm font-semibold text-white transition-colors hover:bg-[#B91C1C]"
        >
          {confirmLabel}
        </button>
      </div>
    </dialog>
  );
}
