import { tr } from "../core/localization-service";

/**
 * Shown in place of the static splash when the start sequence itself fails (the stores could not
 * be opened): a message and a button that starts again, instead of a splash that never ends.
 */
export function showStartFailure(): void {
  const splash = document.getElementById("boot-splash");
  if (!splash) {
    return;
  }
  splash.removeAttribute("aria-hidden");
  splash.setAttribute("role", "alert");
  splash.classList.add("boot-failed");
  const message = document.createElement("p");
  message.textContent = tr("start_failed");
  const retry = document.createElement("button");
  retry.type = "button";
  retry.textContent = tr("retry");
  retry.addEventListener("click", () => window.location.reload());
  const box = document.createElement("div");
  box.append(message, retry);
  splash.replaceChildren(box);
}
