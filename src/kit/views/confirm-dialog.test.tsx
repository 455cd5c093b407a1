// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, expect, test } from "vitest";
import { MainThemes } from "../theme/main-themes";
import { installTheme } from "../../platform/theme/theme-store";
import { useConfirmDialog } from "./confirm-dialog";

beforeAll(() => {
  installTheme(MainThemes.lightTheme);
});

// The dialog is rendered into document.body, so each row must unmount its host or the next row's
// getByRole could find two dialogs.
afterEach(cleanup);

/**
 * Host stores the hook's result here on every render, which lets the test call ask from outside a
 * component.
 */
let asker: ReturnType<typeof useConfirmDialog> | null = null;

function Host() {
  asker = useConfirmDialog();
  return <div>{asker.dialog}</div>;
}

test.each<[string, (dialog: HTMLElement) => void, boolean]>([
  ["confirm", () => fireEvent.click(screen.getByRole("button", { name: "دانلود" })), true],
  ["cancel", () => fireEvent.click(screen.getByRole("button", { name: "انصراف" })), false],
  ["Escape", (dialog) => fireEvent.keyDown(dialog, { key: "Escape" }), false],
])("%s answers %s and closes the question", async (_name, answer, expected) => {
  render(<Host />);
  // Starts as the opposite of the expected answer, so a row fails if ask was never called: the
  // confirm row would then await false instead of true.
  let reply: Promise<boolean> = Promise.resolve(!expected);
  act(() => {
    reply = asker?.ask("حجم این دانلود ۱۲۰ مگابایت است. دانلود شروع شود؟", "دانلود") ?? reply;
  });
  const dialog = screen.getByRole("alertdialog");
  expect(dialog.textContent).toContain("۱۲۰ مگابایت");
  // Rendered over the whole window, outside the asking view.
  expect(dialog.closest("body > div.confirm-dialog-scrim")).not.toBeNull();
  act(() => {
    answer(dialog);
  });
  expect(await reply).toBe(expected);
  expect(screen.queryByRole("alertdialog")).toBeNull();
});
