import { useEffect } from "react";

/** How long the "continue from" note stays before it goes by itself. */
const RESUME_NOTE_MS = 8000;

/** Dismisses a player's resume note {@link RESUME_NOTE_MS} after it appeared (`resumedFrom` set). */
export function useResumeNoteTimeout(
  controller: { dismissResumeNote(): void },
  resumedFrom: number | null,
): void {
  useEffect(() => {
    if (resumedFrom === null) {
      return undefined;
    }
    const timer = setTimeout(() => {
      controller.dismissResumeNote();
    }, RESUME_NOTE_MS);
    return () => {
      clearTimeout(timer);
    };
  }, [controller, resumedFrom]);
}
