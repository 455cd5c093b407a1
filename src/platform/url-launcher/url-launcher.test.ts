// @vitest-environment jsdom
import { launchUrl, webUrlLauncher } from "./url-launcher";

describe("launchUrl with the browser launcher", () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // Both addresses parse as http or https, so they pass the check; the launcher hands on the
  // original string, port and query untouched.
  test.each(["https://school.test/courses/a.html", "http://127.0.0.1:8080/x?y=1"])(
    "opens %s in a new browsing context without opener",
    async (url) => {
      const open = vi.spyOn(window, "open").mockReturnValue(null);
      await launchUrl(url, webUrlLauncher);
      expect(open).toHaveBeenCalledWith(url, "_blank", "noopener");
    },
  );

  test.each([
    "javascript:alert(1)",
    "data:text/html,<b>x</b>",
    "file:///etc/passwd",
    "intent://scan/#Intent;end",
    "not a url",
    "",
  ])("refuses %j with the launcher's error text", async (url) => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    // canLaunch answers false, so launchUrl throws before it reaches launch. Given an Error,
    // toThrow compares the whole message, not a part of it.
    await expect(launchUrl(url, webUrlLauncher)).rejects.toThrow(new Error(`Could not launch ${url}`));
    expect(open).not.toHaveBeenCalled();
  });
});
