// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { MainThemes } from "../theme/main-themes";
import {
  UserSettingsData,
  UserSettingsModel,
  UserSettingsResult,
} from "../../data/models/user-settings-model";
import { AppRepository } from "../../data/repository/app-repository";
import { globalScope } from "../../platform/state/registry";
import { MemoryKeyValueBackend } from "../../platform/storage/memory-key-value-backend";
import { openStores } from "../../platform/storage/open-stores";
import { installTheme, isDarkTheme } from "../../platform/theme/theme-store";
import { NetworkManagerController } from "../../session/network-manager-controller";
import { PageFrame, useDrawer } from "../scaffold/page-frame";
import { CustomDrawer } from "./custom-drawer";

/**
 * Opens the drawer through the frame's hook, so it has to be rendered inside `PageFrame`;
 * elsewhere the optional call does nothing.
 */
function MenuButton() {
  const drawer = useDrawer();
  return (
    <button type="button" onClick={() => drawer?.openDrawer()}>
      منو
    </button>
  );
}

/**
 * Builds a real controller holding the given user fields. The connectivity checker is a stub that
 * reports no status change, so no network is involved.
 */
function signedIn(fields: ConstructorParameters<typeof UserSettingsData>[0]): NetworkManagerController {
  const controller = new NetworkManagerController({
    checker: () => ({
      setLookUpAddress: () => {},
      onStatusChange: () => () => {},
      reachableSince: undefined,
    }),
  });
  // Registered globally as well as returned, so code that looks the controller up by its class
  // gets the instance the test holds. `afterEach` takes it out again.
  globalScope.put(NetworkManagerController, controller);
  controller.setUserSettingsModel = new UserSettingsModel({
    result: new UserSettingsResult({ data: new UserSettingsData(fields) }),
  });
  return controller;
}

describe("CustomDrawer", () => {
  beforeEach(async () => {
    // Opened before any test reads or writes a setting, and over new memory each time, so a theme
    // stored by one test isn't found by the next.
    await openStores({ keyValue: new MemoryKeyValueBackend(), secrets: new MemoryKeyValueBackend() });
  });
  afterEach(() => {
    // Unmounts first, while the controller is still registered for components that are being torn
    // down.
    cleanup();
    globalScope.delete(NetworkManagerController);
  });

  test("in the dark theme the theme item offers the day mode; tapping it stores light and switches", async () => {
    // The theme is installed before rendering, because the item's label depends on it.
    installTheme(MainThemes.darkTheme);
    const session = signedIn({
      firstName: "سارا",
      lastName: "رضایی",
      phone: "09121234567",
      appVersion: "1.4.2+37",
    });
    render(<CustomDrawer session={session} />);
    expect(screen.getByText("09121234567")).toBeTruthy();
    expect(screen.getByRole("button", { name: "نسخه برنامه 1.4.2+37" })).toBeTruthy();
    // The asynchronous `act` with one awaited promise lets work the tap leaves for a later
    // microtask finish, and its re-render land, before the checks.
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "رفتن به حالت روز" }));
      await Promise.resolve();
    });
    expect(isDarkTheme()).toBe(false);
    // Read through a new repository, so the value comes from the store and not from the
    // component's state.
    expect(new AppRepository().loadThemeMode()).toBe("light");
    // The label has turned round: in the light theme the item offers the night mode.
    expect(screen.getByRole("button", { name: "رفتن به حالت شب" })).toBeTruthy();
  });

  // An empty part must leave no stray space: "" and "رضایی" give "رضایی", not " رضایی". With both
  // empty the line is still there, without text.
  test.each([
    { firstName: "سارا", lastName: "رضایی", line: "سارا رضایی" },
    { firstName: "", lastName: "رضایی", line: "رضایی" },
    { firstName: "مهمان", lastName: "", line: "مهمان" },
    { firstName: "", lastName: "", line: "" },
  ])("the name is one line: $firstName + $lastName → '$line'", ({ firstName, lastName, line }) => {
    installTheme(MainThemes.lightTheme);
    const session = signedIn({ firstName, lastName, phone: "", appVersion: "1.4.2+37" });
    render(<CustomDrawer session={session} />);
    const lines = [...document.querySelectorAll(".drawer-user-names .drawer-one-line")].map(
      (element) => element.textContent,
    );
    // Comparing the whole list also proves there is exactly one line; names split over two
    // elements would fail.
    expect(lines).toEqual([line]);
  });

  test("sign-out and exit call the permanent controller", () => {
    installTheme(MainThemes.lightTheme);
    const controller = signedIn({ firstName: "a", appVersion: "1.4.2+37" });
    // Both methods are replaced, so the clicks are counted without really signing out or leaving
    // the app.
    const logOff = vi.spyOn(controller, "logOffUser").mockResolvedValue();
    const exit = vi.spyOn(controller, "exitFromApp").mockImplementation(() => {});
    render(<CustomDrawer session={controller} />);
    fireEvent.click(screen.getByRole("button", { name: "ورود دوباره کاربر" }));
    fireEvent.click(screen.getByRole("button", { name: "خروج از برنامه" }));
    expect(logOff).toHaveBeenCalledTimes(1);
    expect(exit).toHaveBeenCalledTimes(1);
  });

  test("Tab stays inside the open drawer: past the last item to the first, and back", () => {
    installTheme(MainThemes.lightTheme);
    const session = signedIn({ firstName: "a", appVersion: "1.4.2+37" });
    render(<CustomDrawer session={session} />);
    const items = screen.getAllByRole("button");
    const first = items[0];
    const last = items.at(-1);
    // jsdom doesn't move focus on Tab by itself, so any move seen here is the drawer's own doing.
    last?.focus();
    fireEvent.keyDown(last as HTMLElement, { key: "Tab" });
    expect(document.activeElement).toBe(first);
    fireEvent.keyDown(first, { key: "Tab", shiftKey: true });
    expect(document.activeElement).toBe(last);
    // Between the ends Tab is the browser's own.
    const middle = items[1];
    middle.focus();
    // `fireEvent` returns false when a handler prevents the default, so true means the drawer left
    // this Tab to the browser.
    expect(fireEvent.keyDown(middle, { key: "Tab" })).toBe(true);
    expect(document.activeElement).toBe(middle);
  });

  test("opening moves focus to the first item without scrolling the frame; Escape gives it back", () => {
    installTheme(MainThemes.lightTheme);
    const session = signedIn({ firstName: "a", appVersion: "1.4.2+37" });
    render(
      <PageFrame drawer={<CustomDrawer session={session} />}>
        <MenuButton />
      </PageFrame>,
    );
    const menu = screen.getByRole("button", { name: "منو" });
    // Focused before the spy is set, so this call isn't recorded and the drawer's own comes first
    // in the list. It is also the element Escape must return to.
    menu.focus();
    const focus = vi.spyOn(HTMLElement.prototype, "focus");
    fireEvent.click(menu);
    const first = screen.getByRole("button", { name: "رفتن به حالت شب" });
    expect(document.activeElement).toBe(first);
    // `contexts` holds the `this` of each call, here the element being focused.
    expect(focus.mock.contexts[0]).toBe(first);
    // Focusing an element normally scrolls it into view, which would shift the frame;
    // `preventScroll` stops that.
    expect(focus.mock.calls[0]).toEqual([{ preventScroll: true }]);
    // Sent to the document and not to the drawer, so closing must not depend on the key event
    // passing through an item inside it.
    fireEvent.keyDown(document, { key: "Escape" });
    expect(screen.queryByRole("navigation")).toBeNull();
    expect(document.activeElement).toBe(menu);
  });
});
