/**
 * The engine host protocol, declared once in desktop/shared/host-protocol.ts (the engine and the
 * preview host import the same file). Named again here so that the page's players, above the
 * platform layer, reach it without importing the desktop side.
 */
export * from "../../../desktop/shared/host-protocol";
