import { useRef, useState, type PointerEvent } from 'react';
import { platform } from '../../../platform/services';
import { INDEX_LETTERS, targetLetter, touchedEntry } from './alphabet-index';

const BUZZ_MS = 6;

/** The letters along the edge; touching or dragging over them brings each letter's first name to the top. */
export function AlphabetIndex({
  first,
  onLetter,
}: {
  first: ReadonlyMap<string, number>;
  onLetter(position: number): void;
}) {
  const [active, setActive] = useState<string>();
  // Pointer moves come faster than redraws: the letter last acted on is read here, not from state.
  const acted = useRef<string>(undefined);

  const touch = (event: PointerEvent<HTMLDivElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    const letter = targetLetter(touchedEntry(event.clientY, box.top, box.height), first);
    if (letter === undefined || letter === acted.current) return;
    acted.current = letter;
    setActive(letter);
    onLetter(first.get(letter)!);
    platform().vibration.vibrate(BUZZ_MS);
  };
  const release = () => {
    acted.current = undefined;
    setActive(undefined);
  };

  return (
    <div
      className="alphabet-index"
      aria-hidden="true"
      onPointerDown={(event) => {
        event.currentTarget.setPointerCapture(event.pointerId);
        touch(event);
      }}
      onPointerMove={(event) => {
        if (event.buttons) touch(event);
      }}
      onPointerUp={release}
      onPointerCancel={release}
    >
      {INDEX_LETTERS.map((letter) => (
        <span
          key={letter}
          className={letter === active ? 'active' : first.has(letter) ? undefined : 'dimmed'}
          data-letter={letter}
        >
          {letter}
        </span>
      ))}
      {active && <div className="alphabet-bubble">{active}</div>}
    </div>
  );
}
