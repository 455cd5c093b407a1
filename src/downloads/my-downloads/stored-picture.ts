import { useEffect, useState } from "react";
import { drop } from "../../platform/async/drop";
import type { OfflineLessons } from "../offline-lessons";

/**
 * The address of a kept picture for an `<img>`; null while it is looked up or when it is not kept.
 * A new `stage` (the file's state in the queue) looks it up again, so a picture that completes
 * while the page is open shows.
 */
export function useStoredPicture(
  lessons: OfflineLessons | undefined,
  file: { readonly id: string; readonly mimeType: string } | undefined,
  stage?: string,
): string | null {
  const [url, setUrl] = useState<string | null>(null);
  const id = file?.id;
  const mimeType = file?.mimeType ?? "image/*";
  useEffect(() => {
    if (id === undefined || lessons === undefined) {
      setUrl(null);
      return undefined;
    }
    let current = true;
    drop(
      lessons.pictureUrl(id, mimeType).then((address) => {
        if (current) {
          setUrl(address);
        }
      }),
    );
    return () => {
      current = false;
    };
  }, [lessons, id, mimeType, stage]);
  return url;
}
