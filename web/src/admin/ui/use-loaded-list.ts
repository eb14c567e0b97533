import { useEffect, useState } from "react";
import type { ApiAnswer } from "../../data/api-client";
import { toast } from "../../lib/toasts";

/** A curation screen's list, read once as the screen opens; a failed read says so. */
export function useLoadedList<Item>(read: () => Promise<ApiAnswer<Item[]>>, failure: string) {
  const [items, setItems] = useState<Item[]>([]);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    read()
      .then(({ data }) => setItems(data ?? []))
      .catch(() => toast.error(failure))
      .finally(() => setLoading(false));
  }, [read, failure]);

  return { items, setItems, loading };
}
