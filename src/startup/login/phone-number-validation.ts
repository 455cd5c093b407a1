import { drop } from "../../platform/async/drop";
import { Controller, Rx } from "../../platform/state/controller";
import { toWesternDigits } from "../digits";
import { tr } from "../../core/localization-service";

/** Quiet time after the last keystroke before the number is checked. */
export const PHONE_DEBOUNCE_MS = 500;
/** Each of the two waits between a passed check and the enabled submit button. */
export const PHONE_WAIT_MS = 1000;
/** The length of an Iranian mobile number as typed, leading zero included. */
export const PHONE_LENGTH = 11;

export const PhoneMessages = {
  tooShort: tr("phone_too_short"),
  tooLong: tr("phone_too_long"),
  wrongPrefix: tr("phone_wrong_prefix"),
} as const;

function wait(ms: number): Promise<boolean> {
  return new Promise((resolve) => setTimeout(() => resolve(true), ms));
}

/** The typed mobile number, the message of the first rule it breaks, and whether it may be sent. */
export class PhoneNumberValidation extends Controller {
  /** The number as typed, with Persian and Arabic-Indic digits read as Western ones. */
  readonly phone = new Rx("");
  readonly message = new Rx("");
  /** Whether the submit button is enabled. */
  readonly valid = new Rx(false);

  override onInit(): void {
    this.message.value = "";
    this.valid.value = false;
    super.onInit();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = this.phone.listen((text) => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        drop(this.validations(text));
      }, PHONE_DEBOUNCE_MS);
    });
    this.addDisposer(() => {
      clearTimeout(timer);
      stop();
    });
  }

  /** The field's change handler. A changed number no longer counts as checked. */
  phoneNumberChanged(text: string): void {
    const next = toWesternDigits(text);
    if (next !== this.phone.value) {
      this.valid.value = false;
    }
    this.phone.value = next;
  }

  /**
   * Checks `text` against the rules; a passing number enables the button after two waits of one
   * second, unless the field holds another text by then (a newer check decides for that one).
   */
  async validations(text: string): Promise<void> {
    this.valid.value = false;
    if (!this.lengthOK(text) || !this.startOK(text)) {
      return;
    }
    const first = await this.available();
    if (!first) {
      return;
    }
    const second = await this.submitFunction();
    if (this.isClosed || text !== this.phone.value) {
      return;
    }
    this.valid.value = second;
  }

  lengthOK(text: string): boolean {
    const length = [...text].length;
    if (length < PHONE_LENGTH) {
      this.message.value = PhoneMessages.tooShort;
      return false;
    }
    if (length > PHONE_LENGTH) {
      this.message.value = PhoneMessages.tooLong;
      return false;
    }
    this.message.value = "";
    return true;
  }

  startOK(text: string): boolean {
    if (!text.startsWith("09")) {
      this.message.value = PhoneMessages.wrongPrefix;
      return false;
    }
    return true;
  }

  available(): Promise<boolean> {
    return wait(PHONE_WAIT_MS);
  }

  submitFunction(): Promise<boolean> {
    return wait(PHONE_WAIT_MS);
  }
}
