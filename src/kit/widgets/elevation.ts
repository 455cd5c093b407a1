/** Material elevation 8 as a CSS shadow (key, ambient and penumbra layers). */
export const ELEVATION_8_SHADOW =
  "0 5px 5px -3px rgba(0, 0, 0, 0.2), 0 8px 10px 1px rgba(0, 0, 0, 0.14), 0 3px 14px 2px rgba(0, 0, 0, 0.12)";

/** Material elevation 16 as a CSS shadow. */
export const ELEVATION_16_SHADOW =
  "0 8px 10px -5px rgba(0, 0, 0, 0.2), 0 16px 24px 2px rgba(0, 0, 0, 0.14), 0 6px 30px 5px rgba(0, 0, 0, 0.12)";
