import { useRef, useState } from "react";
import { toast } from "../../lib/toasts";

/** The members of a form's values that hold text. */
type TextKeys<Values> = { [K in keyof Values]: Values[K] extends string ? K : never }[keyof Values];

/**
 * The add-or-edit form of a curation screen: its values, whether it is open, which record it
 * edits (none while adding) and whether its save is in flight.
 *
 * Every fill (an empty form, a record to edit) starts a new draft. A save belongs to the draft
 * it sent: its success resets the form only while that draft is still the one shown, so a
 * record opened meanwhile stays open, and `saving` speaks of the draft shown.
 */
export function useEditForm<Values extends object>(empty: Values) {
  const [open, setOpen] = useState(false);
  const [editingId, setEditingId] = useState<string | null>(null);
  const [values, setValues] = useState(empty);
  const [draft, setDraft] = useState(0);
  const [savingDrafts, setSavingDrafts] = useState<readonly number[]>([]);
  // Read at the moment of a click: state of the render may already be behind.
  const shownDraft = useRef(0);
  const sending = useRef(new Set<number>());

  function fill(id: string | null, from: Values) {
    shownDraft.current += 1;
    setDraft(shownDraft.current);
    setValues(from);
    setEditingId(id);
  }

  function set<K extends keyof Values>(field: K, value: Values[K]) {
    setValues((current) => ({ ...current, [field]: value }));
  }

  function reset() {
    fill(null, empty);
    setOpen(false);
  }

  return {
    open,
    editingId,
    values,
    saving: savingDrafts.includes(draft),
    reset,
    /** A header button whose every opening starts an empty add form; closing drops an edit. */
    toggle() {
      reset();
      setOpen(!open);
    },
    /** Opens or closes the form as it was left, typed values and all. */
    showOrHide: () => setOpen((current) => !current),
    show: () => setOpen(true),
    hide: () => setOpen(false),
    edit(id: string, from: Values) {
      fill(id, from);
      setOpen(true);
    },
    set,
    /** A text member's value and change, to spread onto its field. */
    field<K extends TextKeys<Values>>(name: K) {
      return {
        value: values[name] as string,
        onChange: (value: string) => set(name, value as Values[K]),
      };
    },
    /**
     * Runs `send` for the draft shown, unless that draft is already on its way. A success
     * resets the form if the draft is still shown; a failure keeps the form as it is.
     */
    async save(send: () => Promise<void>, failure: string) {
      const saved = shownDraft.current;
      if (sending.current.has(saved)) return;
      sending.current.add(saved);
      setSavingDrafts((current) => [...current, saved]);
      try {
        await send();
        if (shownDraft.current === saved) reset();
      } catch {
        toast.error(failure);
      } finally {
        sending.current.delete(saved);
        setSavingDrafts((current) => current.filter((d) => d !== saved));
      }
    },
  };
}
