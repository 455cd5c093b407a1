import { tr } from "../../core/localization-service";

/** The PIN screen's title: where the code went, the number as typed, and what to do with it. */
export function pinVerifyTitle(phoneNumber: string | undefined): string {
  return `${tr("see_pin_number")}\n${String(phoneNumber ?? "")}${tr("enter_pin_number")}`;
}
