import { useEffect, useState } from "react";
import { useNavigate } from "react-router";
import type { ApiAnswer } from "../../data/api-client";
import { toast } from "../../lib/toasts";

/**
 * The editor's load of the stored title it edits (none while adding) into its form. A failed
 * load says so and goes back to the list. Answers whether the first load is still running, and
 * whose title the form holds: for another id the earlier title stays on show until the new one
 * is in, and an answer for an id the editor has left is dropped.
 */
export function useStoredTitle<Title, Form>({
  id,
  load,
  toForm,
  setForm,
  failure,
  listPath,
}: {
  id: string | null;
  load: (id: string) => Promise<ApiAnswer<Title>>;
  toForm: (title: Title) => Form;
  setForm: (form: Form) => void;
  failure: string;
  listPath: string;
}) {
  const navigate = useNavigate();
  const [holds, setHolds] = useState<string | null>(null);

  useEffect(() => {
    if (id === null) return;
    let current = true;
    load(id)
      .then(({ data }) => {
        if (!current) return;
        setForm(toForm(data));
        setHolds(id);
      })
      .catch(() => {
        toast.error(failure);
        if (current) navigate(listPath);
      });
    return () => {
      current = false;
    };
  }, [id, load, toForm, setForm, failure, listPath, navigate]);

  return { loading: id !== null && holds === null, holds };
}
