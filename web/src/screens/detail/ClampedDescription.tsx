import { useId, useLayoutEffect, useRef, useState } from "react";

/**
 * A description cut after three lines on phones, with "More" / "Less" when the cut hides
 * anything; shown whole from 768 px.
 */
export function ClampedDescription({ text }: { text: string }) {
  const paragraph = useRef<HTMLParagraphElement>(null);
  const id = useId();
  const [open, setOpen] = useState(false);
  const [cut, setCut] = useState(false);

  // Measured while cut; the width, and with it what the cut hides, follows the window.
  useLayoutEffect(() => {
    const element = paragraph.current;
    if (!element || open) return;
    const measure = () => setCut(element.scrollHeight > element.clientHeight);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [open]);

  return (
    <div>
      <p
        ref={paragraph}
        id={id}
        className={`max-w-3xl text-sm leading-relaxed text-muted wrap-anywhere md:line-clamp-none md:text-base ${
          open ? "" : "line-clamp-3"
        }`}
      >
        {text}
      </p>
      {(cut || open) && (
        <button
          type="button"
          aria-expanded={open}
          aria-controls={id}
          onClick={() => setOpen((was) => !was)}
          className="-ml-2 inline-flex min-h-11 items-center px-2 text-sm font-semibold text-white md:hidden"
        >
          {open ? "Less" : "More"}
        </button>
      )}
    </div>
  );
}
