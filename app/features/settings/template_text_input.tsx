import { useState } from "react";
import { MvutoTextField } from "@mvuto/ui";

export interface TemplateTextInputProps {
  readonly value: string;
  readonly onChanged: (text: string) => void;
  readonly lines?: number;
  readonly placeholder?: string;
  readonly dataKey?: string;
}

/**
 * A small text field written back on every keystroke. It holds its own text: a value that comes
 * back equal to what is being typed leaves the caret alone, and a different value from outside
 * (a section moved into this place) replaces the text.
 */
export function TemplateTextInput({
  value,
  onChanged,
  lines = 1,
  placeholder,
  dataKey,
}: TemplateTextInputProps) {
  const [held, setHeld] = useState(value);
  const [seen, setSeen] = useState(value);
  let text = held;
  if (value !== seen) {
    setSeen(value);
    if (held !== value) {
      setHeld(value);
      text = value;
    }
  }
  return (
    <MvutoTextField
      dataKey={dataKey}
      size="small"
      value={text}
      placeholder={placeholder}
      maxLines={lines}
      onChanged={(next) => {
        setHeld(next);
        onChanged(next);
      }}
    />
  );
}
