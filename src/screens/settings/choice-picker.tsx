/**
 * Draws a set of choices as a radio group of pill buttons and keeps no selection of its own: the
 * mark comes from comparing each choice with the given value by strict equality, and a click hands
 * the choice's typed value to the parent.
 */
export interface Choice<T> {
  value: T;
  label: string;
}

export interface ChoicePickerProps<T> {
  name: string;
  choices: readonly Choice<T>[];
  /** A value that is no choice marks none. */
  value: unknown;
  /** Also for the choice already marked. */
  onChoose(value: T): void;
}

export function ChoicePicker<T>({ name, choices, value, onChoose }: ChoicePickerProps<T>) {
  return (
    <div role="radiogroup" aria-label={name} className="choice-picker">
      {choices.map((choice) => (
        <button
          key={choice.label}
          type="button"
          role="radio"
          aria-checked={choice.value === value}
          className="pill-button"
          onClick={() => onChoose(choice.value)}
        >
          {choice.label}
        </button>
      ))}
    </div>
  );
}
