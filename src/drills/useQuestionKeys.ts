import type { KeyPress } from '../platform/keys/types';
import { useKeyPresses } from '../ui/useKeyPresses';

/** What a computer key does in a question drill, if anything. */
export type QuestionKey = { choose: number } | 'proceed' | 'replay';

/** 1–4 choose the option at that place, Enter or Space goes on, R replays; a held or shortcut key does nothing. */
export function questionKeyOf(press: KeyPress): QuestionKey | null {
  if (press.repeat || press.withCommand) return null;
  if (/^[1-4]$/.test(press.key)) return { choose: Number(press.key) - 1 };
  if (press.key === 'Enter' || press.key === ' ') return 'proceed';
  if (press.key.toLowerCase() === 'r') return 'replay';
  return null;
}

/**
 * The question drills on a computer keyboard: a number chooses the option at its place (none
 * where the question offers fewer), Enter or Space is "continue" / "finish", R the play control
 * where there is one.
 */
export function useQuestionKeys(
  options: readonly string[],
  handlers: { choose(option: string): void; proceed(): void; replay?(): void },
  listening: boolean,
) {
  useKeyPresses((press) => {
    const key = questionKeyOf(press);
    if (key === null) return;
    if (key === 'proceed') handlers.proceed();
    else if (key === 'replay') handlers.replay?.();
    else if (key.choose < options.length) handlers.choose(options[key.choose]);
  }, listening);
}
