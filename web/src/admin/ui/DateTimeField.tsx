/*
 * A controlled wrapper around the browser's date-time picker, with a generated id tying label to
 * input.
 */
import { useId } from "react";
import { fieldLabel, textInput } from "./admin-styles";

/** A labelled date-and-time field in the administrator's local time. */
export function DateTimeField({
  label,
  value,
  onChange,
}: {
  label: string;
  /**
   * Local form without an offset, such as 2024-05-01T18:30; a string ending in Z leaves the input
   * blank.
   */
  value: string;
  onChange: (value: string) => void;
}) {
  const id = useId();
  return (
    <div>
      <label htmlFor={id} className={fieldLabel}>
        {label}
      </label>
      <input
        id={id}
        type="datetime-local"
        value={value}
        onChange={(event) => onChange(event.target.value)}
        className={textInput}
      />
    </div>
  );
}
