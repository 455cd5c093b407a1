import { ScreenPlaceholder } from "../../kit/screen-placeholder";

/** Screen of the route table; its layouts arrive with the screen's own work. */
export function PinVerifyScreen(_props: { args: readonly string[] }) {
  return <ScreenPlaceholder name="PinVerifyScreen" />;
}
