import { isStoredFileId, isStoredFolderId, type StoredFileId } from "../platform/downloads/download-files";

/** The files an episode can keep: its video, its audio, its attached file and its picture. */
export type EpisodeFileRole = "video" | "audio" | "file" | "picture";

/** The media roles a student chooses between; the picture always comes along. */
export const MEDIA_ROLES: readonly EpisodeFileRole[] = ["video", "audio", "file"];

const FOLDER_LENGTH = 24;

/**
 * The folder of one account: the start of the SHA-256 of its id, in hex. The service's id is never
 * used as a name itself, and another account's folder cannot be guessed from it.
 */
export async function accountFolderOf(accountId: string): Promise<string> {
  const digest = await crypto.subtle.digest("SHA-256", new TextEncoder().encode(`account:${accountId}`));
  const hex = [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, "0")).join("");
  const folder = hex.slice(0, FOLDER_LENGTH);
  if (!isStoredFolderId(folder)) {
    throw new Error("account folder out of pattern");
  }
  return folder;
}

function checked(id: string): StoredFileId {
  const text: string = id;
  if (!isStoredFileId(id)) {
    throw new RangeError(`not a stored file id: ${text}`);
  }
  return id;
}

/** Whether `id` is an identifier we can turn into a file name: a whole, non-negative number. */
export function isNameableId(id: number | string): boolean {
  const text = String(id);
  return /^[0-9]{1,18}$/.test(text);
}

/** `<folder>/ep-<id>-<role>`: one file of one episode. */
export function episodeFileId(folder: string, episodeId: number, role: EpisodeFileRole): StoredFileId {
  if (!isNameableId(episodeId)) {
    throw new RangeError(`episode id ${String(episodeId)} cannot name a file`);
  }
  return checked(`${folder}/ep-${String(episodeId)}-${role}`);
}

/** `<folder>/co-<id>-picture`: the picture of a course or a headline. */
export function groupPictureId(folder: string, groupId: string): StoredFileId {
  if (!isNameableId(groupId)) {
    throw new RangeError(`group id ${groupId} cannot name a file`);
  }
  return checked(`${folder}/co-${groupId}-picture`);
}

/** The type the players and the viewer are told a file has, from its role and its path's ending. */
export function mimeTypeOf(role: EpisodeFileRole, path: string): string {
  const ending = /\.([a-z0-9]{1,5})(?:$|[?#])/i.exec(path)?.[1]?.toLowerCase() ?? "";
  const known: Record<string, string> = {
    mp4: "video/mp4",
    m4v: "video/mp4",
    webm: "video/webm",
    mp3: "audio/mpeg",
    m4a: "audio/mp4",
    ogg: "audio/ogg",
    wav: "audio/wav",
    pdf: "application/pdf",
    zip: "application/zip",
    png: "image/png",
    jpg: "image/jpeg",
    jpeg: "image/jpeg",
    webp: "image/webp",
    svg: "image/svg+xml",
    txt: "text/plain",
  };
  const type = known[ending];
  if (type !== undefined) {
    return type;
  }
  switch (role) {
    case "video":
      return "video/mp4";
    case "audio":
      return "audio/mpeg";
    case "picture":
      return "image/jpeg";
    case "file":
      return "application/octet-stream";
    default: {
      const unhandled: never = role;
      return unhandled;
    }
  }
}

/** The name the attached file is shown or saved under: ours, with the ending of the service's path. */
export function attachmentName(episodeId: number, path: string): string {
  const ending = /\.([a-z0-9]{1,5})(?:$|[?#])/i.exec(path)?.[1]?.toLowerCase();
  return ending === undefined ? `episode-${String(episodeId)}` : `episode-${String(episodeId)}.${ending}`;
}
