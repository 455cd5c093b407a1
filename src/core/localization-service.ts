/*
 * Holds the interface texts by locale and key and turns a key into the text to show. A call to
 * `tr` hands the tables, the key and two fixed locales to the platform's `translate`; no locale is
 * stored or switched here at run time. The fa_IR table carries the full set of keys, while en_US
 * has three of them, so a new key belongs in fa_IR first. `satisfies` checks the tables' shape yet
 * keeps their literal keys, which lets `keys.fa_IR` be read as a known property.
 */
import { translate, type Locale, type TranslationTables } from "../platform/i18n/translate";

/** The application's translation tables: the current and fallback locale are both fa_IR. */
export const LocalizationService = {
  keys: {
    en_US: {
      app_name: "Zanir",
      app_description: "Zanir Investing School",
      enter_phone_number: "شماره موبایل خود را وارد کنید",
    },
    fa_IR: {
      app_name: "زانیر",
      app_description: "آموزشگاه سرمایه گذاری زانیر",
      internet_disconnected: "جهت ادامه اتصال اینترنت را بررسی کنید",
      internet_ethernet: "به اینترنت ethernet متصل هستید",
      internet_wifi: "به اینترنت wifi متصل هستید",
      internet_mobile: "به اینترنت mobile متصل هستید",
      internet_unknown: "به اینترنت متصل هستید",
      please_waiting: "لطفا کمی صبر کنید",
      enter_phone_number: "شماره موبایل خود را وارد کنید",
      see_pin_number: "کد تایید ارسالی به شماره",
      enter_pin_number: " را وارد کنید.",
      received_new_code: "کدی دریافت نکردید؟",
      my_courses: "دوره های من",
      main_page: "صفحه اصلی",
      all_courses: "همه دوره ها",
      more: "بیشتر",
      course_name: "نام دوره:",
      headlines: "سرفصل ها",
      episodes: "ویدیو ها",
      lessons: "درس ها",
      headline_name: "عنوان سرفصل:",
      description: "توضیحات:",
      user: "کاربر",
      welcome: "خوش آمدید",
      invest_school: "مدرسه سرمایه گذاری زانیر",
      phone_number: "شماره همراه",
      settings: "تنظیمات",
      confirm: "تایید",
      play_sound: "پخش فایل صوتی",
      play_video: "پخش فایل ویدیو",
      file_downloading: "دانلود فایل ضمیمه",
      retry: "تلاش مجدد",
      return: "بازگشت",
      resend: "ارسال مجدد",
      change_number: "تغییر شماره",
      seconds_to_new_request: "ثانیه تا درخواست جدید",
      day_mode: "رفتن به حالت روز",
      night_mode: "رفتن به حالت شب",
      logout_user: "ورود دوباره کاربر",
      exit_from_app: "خروج از برنامه",
      app_update: "آپدیت برنامه",
      app_version: "نسخه برنامه",
      answer_without_content: "پاسخ سرور خالی بود. لطفا دوباره تلاش کنید.",
      sign_in_answer_lost: "اگر کد تایید دوباره پذیرفته نشد، کد جدید درخواست کنید.",
      page_failed: "این صفحه باز نشد. لطفا دوباره تلاش کنید.",
      start_failed: "برنامه نتوانست آغاز شود. لطفا دوباره تلاش کنید.",
      install_permission_retry: "برای نصب نسخه جدید، دکمه پایین صفحه را دوباره بزنید\nو مجوز نصب را تایید کنید.",
      resume_from: "ادامه از",
      start_over: "شروع از ابتدا",
      skip_back: "۱۰ ثانیه عقب",
      skip_forward: "۱۰ ثانیه جلو",
      ten_seconds: "۱۰ ثانیه",
      playback_speed: "سرعت پخش",
      error_details: "جزئیات خطا",
      copy_error_details: "کپی جزئیات خطا",
      copied: "کپی شد",
      copy_failed: "کپی نشد",
      failure_kind: "نوع خطا",
      http_status: "کد وضعیت",
      request_path: "مسیر درخواست",
      iran_time: "زمان ایران",
      platform_name: "سکو",
    },
  } satisfies TranslationTables,
};

/**
 * Language and country together select the table: "fa" with "IR" stands for fa_IR.
 */
const CURRENT_LOCALE: Locale = { languageCode: "fa", countryCode: "IR" };
/**
 * Being equal to the current locale, it adds no second table to search: a key entered in en_US
 * alone would still show as the key itself.
 */
const FALLBACK_LOCALE: Locale = { languageCode: "fa", countryCode: "IR" };

/** The text of a translation key in the current locale; a key missing from the table shows as itself. */
export function tr(key: string): string {
  // The key is a plain string, so the compiler does not catch a misspelling; it appears on the
  // screen instead. "app_name" gives "زانیر", while "not_a_key" comes back unchanged.
  return translate(LocalizationService.keys, key, CURRENT_LOCALE, FALLBACK_LOCALE);
}
