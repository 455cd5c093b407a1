// @vitest-environment jsdom
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { beforeEach, expect, test } from "vitest";
import { installFakeCapacitorBridge } from "./testing/fake-capacitor-bridge";

const bridge = installFakeCapacitorBridge();
const { createNativeAudioInterruptions } = await import("./native-audio-interruptions");
const { bindAudioInterruptions } = await import("../../audio-interruptions/audio-interruptions");

/** The plugin's proxy reaches the native side after its implementation loaded: let it. */
function settle(): Promise<void> {
  return new Promise((done) => setTimeout(done, 0));
}

/**
 * Names in the order they crossed, repeats included; tests that don't care about the order sort
 * them.
 */
function nativeMethods(): string[] {
  return bridge.callsOf("AudioInterruptions").map((call) => call.method);
}

beforeEach(() => {
  bridge.calls.length = 0;
  bridge.handle("AudioInterruptions", "watch", () => undefined);
  bridge.handle("AudioInterruptions", "unwatch", () => undefined);
});

test("the system is watched while a player listens, and no longer once the last one lets go", async () => {
  // One source shared by the bindings of a test: it is the source that has to notice the first and
  // the last listener.
  const source = createNativeAudioInterruptions();
  const first = bindAudioInterruptions(() => undefined, { source });
  const second = bindAudioInterruptions(() => undefined, { source });
  await settle();
  // Two bindings, but one `watch`: the second joins what the first started.
  expect(nativeMethods().sort()).toEqual(["addListener", "watch"]);
  first.release();
  // Released twice on purpose. If each call counted, two listeners would drop to zero here and
  // `unwatch` would cross while the second player still listens.
  first.release();
  await settle();
  expect(bridge.callsOf("AudioInterruptions", "unwatch")).toHaveLength(0);
  second.release();
  await settle();
  expect(bridge.callsOf("AudioInterruptions", "unwatch")).toHaveLength(1);
  // Opening a lesson again watches again, through the same listener for the plugin's events.
  const third = bindAudioInterruptions(() => undefined, { source });
  await settle();
  // Totals since the test began: two `watch` for the two times listening started, one `unwatch`
  // between them, and still one `addListener`.
  expect(nativeMethods().sort()).toEqual(["addListener", "unwatch", "watch", "watch"]);
  third.release();
});

test.each<[string, unknown, string[]]>([
  ["headphones unplugged", { kind: "noisy" }, ["noisy"]],
  ["a call", { kind: "call" }, ["call"]],
  ["a kind this page does not know", { kind: "focus" }, []],
  ["no kind", {}, []],
])("%s reaches every listening player as it is", async (_name, event, expected) => {
  const source = createNativeAudioInterruptions();
  const heard: string[][] = [[], []];
  // Each binding fills its own array, so the check below shows that both players hear the event
  // and that an unknown or absent kind reaches neither.
  const bindings = heard.map((into) => bindAudioInterruptions((kind) => into.push(kind), { source }));
  await settle();
  bridge.emit("AudioInterruptions", "interruption", event);
  expect(heard).toEqual([expected, expected]);
  for (const binding of bindings) {
    binding.release();
  }
});

test("a player that closes as another opens: the closed one hears nothing, the new one each event once", async () => {
  // `beforeEach` resets calls and handlers but not listeners, so those of earlier tests may still
  // be attached. The count is taken relative to this one.
  const before = bridge.listenerCount("AudioInterruptions", "interruption");
  const source = createNativeAudioInterruptions();
  const closed: string[] = [];
  const opened: string[] = [];
  const first = bindAudioInterruptions((kind) => closed.push(kind), { source });
  await settle();
  first.release();
  // No settling between the release and this binding: the first event arrives while the native
  // calls may still be under way, and the new player must hear it all the same.
  const second = bindAudioInterruptions((kind) => opened.push(kind), { source });
  bridge.emit("AudioInterruptions", "interruption", { kind: "noisy" });
  await settle();
  bridge.emit("AudioInterruptions", "interruption", { kind: "call" });
  expect(closed).toEqual([]);
  expect(opened).toEqual(["noisy", "call"]);
  // One listener for the source, not one for each binding; a second could deliver every event
  // twice to the player that is open.
  expect(bridge.listenerCount("AudioInterruptions", "interruption")).toBe(before + 1);
  second.release();
});

test("without a source (the web and desktop targets) a binding does nothing", () => {
  const binding = bindAudioInterruptions(
    () => {
      // Throws so that any call of the listener fails the test.
      throw new Error("no interruption without a source");
    },
    { source: null },
  );
  binding.release();
  expect(nativeMethods()).toEqual([]);
});

test("the native plugin answers to the name and methods the adapter calls, and needs no permission", () => {
  // Four levels up from this folder is the root that holds both `src` and `android`. The Java
  // sources are read as text, because the fake bridge can't tell whether the real plugin uses the
  // same names.
  const app = resolve(import.meta.dirname, "../../../../android/app/src/main");
  const plugin = readFileSync(resolve(app, "java/ir/zanir/inv/AudioInterruptionsPlugin.java"), "utf8");
  expect(plugin).toContain('@CapacitorPlugin(name = "AudioInterruptions")');
  expect([...plugin.matchAll(/@PluginMethod\s+public void (\w+)/g)].map((match) => match[1])).toEqual([
    "watch",
    "unwatch",
  ]);
  expect(plugin).toContain('static final String EVENT = "interruption";');
  // The kinds are the literals passed to `report`. Duplicates are kept, so reporting one kind from
  // a second place fails here too.
  expect([...plugin.matchAll(/report\("(\w+)"\)/g)].map((match) => match[1]).sort()).toEqual(["call", "noisy"]);
  const activity = readFileSync(resolve(app, "java/ir/zanir/inv/MainActivity.java"), "utf8");
  // Capacitor builds its bridge in the activity's `onCreate` from the plugins registered so far,
  // so the registration has to come before the call to `super`.
  expect(activity).toMatch(/registerPlugin\(AudioInterruptionsPlugin\.class\);[\s\S]*super\.onCreate/);
  const manifest = readFileSync(resolve(app, "AndroidManifest.xml"), "utf8");
  expect(manifest).not.toMatch(/READ_PHONE_STATE|READ_CALL_LOG|MODIFY_AUDIO_SETTINGS/);
});
