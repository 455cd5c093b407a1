/**
 * Puts `text` on the system clipboard: the asynchronous Clipboard API where the runtime grants
 * it, else the older copy command over a hidden text field (web views and insecure origins).
 * Resolves with whether the text was copied.
 */
export async function copyText(text: string): Promise<boolean> {
  const clipboard =
    typeof navigator === "undefined" ? undefined : (navigator as Partial<Navigator>).clipboard;
  if (clipboard?.writeText) {
    try {
      await clipboard.writeText(text);
      return true;
    } catch {
      // Refused (no permission, no focus, an insecure origin): the copy command may still work.
    }
  }
  return copyWithSelection(text);
}

function copyWithSelection(text: string): boolean {
  if (typeof document === "undefined" || typeof document.execCommand !== "function") {
    return false;
  }
  const focused = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const field = document.createElement("textarea");
  field.value = text;
  field.setAttribute("readonly", "");
  field.setAttribute("aria-hidden", "true");
  Object.assign(field.style, { position: "fixed", top: "0", left: "0", opacity: "0", pointerEvents: "none" });
  document.body.append(field);
  field.select();
  let copied = false;
  try {
    copied = document.execCommand("copy");
  } catch {
    copied = false;
  }
  field.remove();
  focused?.focus();
  return copied;
}
