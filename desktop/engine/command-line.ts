/**
 * Node runtime. Walks the arguments of the engine's small programs (the probe, the preview
 * host): `visit` sees each argument, and a flag that takes a value reads it with `value()`.
 */
export function walkArguments(
  argv: readonly string[],
  usage: string,
  visit: (arg: string, value: () => string) => void,
): void {
  for (let index = 0; index < argv.length; index += 1) {
    const arg = argv[index] ?? "";
    visit(arg, () => {
      const next = argv[index + 1];
      if (next === undefined) {
        throw new Error(`${arg} needs a value\n${usage}`);
      }
      index += 1;
      return next;
    });
  }
}
