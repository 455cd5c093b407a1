/**
 * The demo school's catalogue: three courses of the signed-in user with headlines two levels deep,
 * episodes covering each media case, and a public catalogue. Identifiers are fixed so end-to-end
 * tests can name them; server/README.md lists which item exercises which case.
 */

/** One episode; paths are relative to the user's `Disk` address, "" meaning "not set". */
export interface SampleEpisode {
  id: number;
  name: string;
  description: string;
  /** Picture path, or null for "no picture" (sent as JSON null). */
  picture: string | null;
  video: string;
  voice: string;
  file: string;
  /** Builds the framed-player markup for the service's origin; absent for direct players. */
  frame?: (origin: string) => string;
  /** "1" selects the direct player; anything else (also null, sent as JSON null) the framed one. */
  playerConfig: string | null;
  /** Kind number carried in `episodes_type`: 0 text, 1 video, 2 audio, 3 file, 4 framed video. */
  type: number;
}

/** A course (top level) or a headline (any level below). */
export interface SampleNode {
  id: number;
  name: string;
  /** Picture path; null for none (sent as JSON null, which the app reads as the text "null"). */
  image: string | null;
  description: string;
  /** `last_layer` as sent: "on" marks a headline whose children are episodes; null is sent as JSON null. */
  lastLayer: string | null;
  children?: SampleNode[];
  episodes?: SampleEpisode[];
}

/** One course of the public catalogue. */
export interface CatalogueCourse {
  name: string;
  /** Picture path relative to `Disk`, or the text "null" for none. */
  image: string;
  /** Page slug: the page is served at /courses/<slug>.html. */
  slug: string;
  summary: string;
}

/** The teacher named on every episode. */
export const sampleTeacher = "دکتر مریم رضایی";

const video = "video/sample-lesson.mp4";
const poster = "pictures/poster.jpg";

function framedPlayer(episodeId: number, sized: boolean): (origin: string) => string {
  return (origin) =>
    `<iframe src="${origin}/embed/player.html?episode=${episodeId}"${sized ? ' width="640" height="360"' : ""} allow="autoplay; fullscreen" allowfullscreen title="پخش کننده ویدیو"></iframe>`;
}

/** The three courses every full demo user owns, in the order the app lists them. */
export const sampleCourses: SampleNode[] = [
  {
    id: 101,
    name: "مبانی بازار سرمایه",
    image: "pictures/course-basics.svg",
    description: "آشنایی گام به گام با بورس، کارگزاری و تحلیل بنیادی.",
    lastLayer: "off",
    children: [
      {
        id: 111,
        name: "فصل اول: آشنایی با بورس",
        image: "pictures/headline-intro.svg",
        description: "بورس چیست و چگونه کار می کند.",
        lastLayer: "off",
        children: [
          {
            id: 211,
            name: "بخش یکم: بورس چیست؟",
            image: "pictures/headline-what-is-exchange.svg",
            description: "مفاهیم پایه بازار سرمایه.",
            lastLayer: "on",
            episodes: [
              {
                id: 3001,
                name: "بورس چیست؟",
                description: "در این درس با مفهوم بورس اوراق بهادار و نقش آن در اقتصاد آشنا می شویم.",
                picture: poster,
                video,
                voice: "",
                file: "",
                playerConfig: "1",
                type: 1,
              },
              {
                id: 3002,
                name: "گفتگو: تاریخچه بورس تهران",
                description: "یک گفتگوی صوتی کوتاه درباره آغاز بورس تهران.",
                picture: "pictures/episode-audio.svg",
                video: "",
                voice: "audio/sample-talk.m4a",
                file: "",
                playerConfig: "1",
                type: 2,
              },
              {
                id: 3003,
                name: "جزوه درس اول",
                description: "خلاصه درس اول برای مرور و چاپ: بورس، سهام، شاخص کل و نقش کارگزار.",
                picture: "pictures/episode-file.svg",
                video: "",
                voice: "",
                file: "files/lesson-notes.pdf",
                playerConfig: "1",
                type: 3,
              },
            ],
          },
          {
            id: 212,
            name: "بخش دوم: کارگزاری و کد بورسی",
            image: "pictures/headline-broker.svg",
            description: "گرفتن کد بورسی و انتخاب کارگزار.",
            lastLayer: "on",
            episodes: [
              {
                id: 3004,
                name: "ثبت نام در کارگزاری",
                description:
                  "برای خرید و فروش سهام به یک کارگزار و کد بورسی نیاز دارید. در این درس ثبت نام در سامانه سجام و افتتاح حساب در کارگزاری را قدم به قدم می بینیم.",
                picture: "pictures/episode-frame.svg",
                video,
                voice: "",
                file: "",
                frame: framedPlayer(3004, true),
                playerConfig: "2",
                type: 4,
              },
              {
                id: 3005,
                name: "جمع بندی بخش دوم",
                description: [
                  "در این بخش دیدیم که هر معامله در بورس از راه یک کارگزار انجام می شود.",
                  "برای شروع، ابتدا در سامانه سجام ثبت نام کنید و کد بورسی بگیرید؛ سپس کارگزاری را با کارمزد مناسب و سامانه معاملاتی ساده انتخاب کنید.",
                  "پیش از اولین خرید، مبلغی را که از دست دادنش زندگی شما را دشوار نمی کند کنار بگذارید و با آن تمرین کنید.",
                ].join("\n"),
                picture: "pictures/episode-summary.svg",
                video: "",
                voice: "",
                file: "",
                playerConfig: "1",
                type: 0,
              },
            ],
          },
        ],
      },
      {
        id: 112,
        name: "فصل دوم: تحلیل بنیادی",
        image: "pictures/headline-fundamental.svg",
        description: "خواندن صورت های مالی شرکت ها.",
        lastLayer: "on",
        episodes: [
          {
            id: 3006,
            name: "صورت های مالی",
            description: [
              "ترازنامه، صورت سود و زیان و صورت جریان وجوه نقد.",
              "در این درس هر سه صورت مالی را با یک مثال واقعی مرور می کنیم.",
              "ویدیو، فایل صوتی و جزوه این درس را می توانید جداگانه ببینید، بشنوید و دانلود کنید.",
            ].join("\n"),
            picture: "pictures/episode-statements.svg",
            video,
            voice: "audio/sample-talk.mp3",
            file: "files/lesson-notes.pdf",
            playerConfig: "1",
            type: 1,
          },
          {
            id: 3007,
            name: "نسبت های مالی",
            description:
              "نسبت های سودآوری، نقدینگی و بدهی را از صورت های مالی حساب می کنیم و دو شرکت هم صنعت را با آن ها مقایسه می کنیم.",
            picture: "pictures/episode-ratios.svg",
            video,
            voice: "",
            file: "",
            frame: framedPlayer(3007, false),
            playerConfig: "",
            type: 4,
          },
        ],
      },
    ],
  },
  {
    id: 102,
    name: "تحلیل تکنیکال",
    image: "pictures/course-technical.svg",
    description: "نمودارها، الگوهای قیمتی و اندیکاتورها.",
    lastLayer: "off",
    children: [
      {
        id: 121,
        name: "فصل اول: نمودارها",
        image: "pictures/headline-charts.svg",
        description: "انواع نمودار قیمت.",
        lastLayer: "on",
        episodes: [
          {
            id: 3008,
            name: "خواندن نمودار شمعی",
            description: "هر شمع چهار قیمت را نشان می دهد: باز شدن، بیشترین، کمترین و بسته شدن.",
            picture: "pictures/candlestick-poster.jpg",
            video: "video/candlestick-lesson.mp4",
            voice: "audio/sample-talk.m4a",
            file: "",
            playerConfig: "1",
            type: 1,
          },
        ],
      },
      {
        id: 122,
        name: "فصل دوم: الگوهای قیمتی",
        image: "pictures/headline-patterns.svg",
        description: "این فصل هنوز درسی ندارد.",
        lastLayer: "on",
        episodes: [],
      },
      {
        id: 123,
        name: "فصل سوم: تمرین های تکمیلی",
        image: "pictures/headline-exercises.svg",
        description: "تمرین ها در سرفصل های جداگانه.",
        lastLayer: null,
        children: [
          {
            id: 231,
            name: "تمرین یکم: شناسایی روند",
            image: "pictures/headline-trend.svg",
            description: "روند صعودی، نزولی و خنثی را روی نمودار پیدا کنید.",
            lastLayer: "on",
            episodes: [
              {
                id: 3009,
                name: "مقدمه الگوها",
                description:
                  "الگوهای قیمتی شکل هایی هستند که بارها روی نمودارها تکرار می شوند. در این درس می بینیم چرا تکرار می شوند و چگونه آن ها را پیدا کنیم.",
                picture: "pictures/episode-patterns.svg",
                video,
                voice: "",
                file: "",
                frame: framedPlayer(3009, true),
                playerConfig: null,
                type: 4,
              },
            ],
          },
        ],
      },
    ],
  },
  {
    id: 103,
    name: "مدیریت سرمایه و ریسک",
    image: "pictures/course-risk.svg",
    description: "حفظ سرمایه پیش از کسب سود.",
    lastLayer: "off",
    children: [
      {
        id: 131,
        name: "فصل اول: اصول مدیریت ریسک",
        image: "pictures/headline-risk-basics.svg",
        description: "حد ضرر و اندازه معامله.",
        lastLayer: "off",
        children: [
          {
            id: 241,
            name: "بخش یکم: حد ضرر",
            image: "pictures/headline-stop-loss.svg",
            description: "پیش از هر خرید بدانید کجا می فروشید.",
            lastLayer: "on",
            episodes: [
              {
                id: 3010,
                name: "حد ضرر چیست؟",
                description:
                  "حد ضرر قیمتی است که اگر سهم به آن برسد، با زیانی کوچک و از پیش پذیرفته شده از معامله بیرون می آیید. با کاربرگ این درس حد ضرر و اندازه هر معامله را برای سرمایه خودتان حساب کنید.",
                picture: "pictures/episode-stop-loss.svg",
                video: "",
                voice: "audio/sample-talk.mp3",
                file: "files/risk-worksheet.pdf",
                playerConfig: "1",
                type: 2,
              },
            ],
          },
          {
            id: 242,
            name: "بخش دوم: اندازه معامله",
            image: "pictures/headline-position-size.svg",
            description: "چه سهمی از سرمایه را در یک معامله بگذاریم.",
            lastLayer: "On",
            children: [],
          },
        ],
      },
    ],
  },
];

/** The school's public catalogue ("all courses"). */
export const sampleCatalogue: CatalogueCourse[] = [
  {
    name: "مبانی بازار سرمایه",
    image: "pictures/course-basics.svg",
    slug: "stock-market-basics",
    summary: "دوره مقدماتی برای شروع سرمایه گذاری در بورس.",
  },
  {
    name: "آشنایی با رمزارزها",
    image: "pictures/catalogue-crypto.svg",
    slug: "crypto-basics",
    summary: "بلاک چین، کیف پول و خطرهای بازار رمزارز.",
  },
  {
    name: "صندوق های سرمایه گذاری",
    image: "pictures/catalogue-funds.svg",
    slug: "investment-funds",
    summary: "سرمایه گذاری غیرمستقیم با صندوق ها.",
  },
  {
    name: "معاملات اختیار معامله",
    image: "pictures/catalogue-options.svg",
    slug: "options-trading",
    summary: "قراردادهای اختیار خرید و فروش.",
  },
  {
    name: "روانشناسی معامله گری",
    image: "pictures/catalogue-psychology.svg",
    slug: "trading-psychology",
    summary: "ترس، طمع و انضباط در معامله.",
  },
];

/** Who a demo user is. */
export interface SampleProfile {
  userId: number;
  firstName: string;
  lastName: string;
  email: string;
  /** Sent as `appVersion` in the settings when set; otherwise the key is left out. */
  appVersion?: string;
  /** Identifiers of the courses the user owns; empty means the "no courses" answer. */
  courseIds: number[];
}

/** The main demo student. */
export const demoMobile = "9121234567";
/** A student without last name and without courses, whose settings carry `appVersion`. */
export const guestMobile = "9350000000";

const knownProfiles: Record<string, SampleProfile> = {
  [demoMobile]: {
    userId: 7,
    firstName: "سارا",
    lastName: "احمدی",
    email: "sara.ahmadi@example.com",
    courseIds: [101, 102, 103],
  },
  [guestMobile]: {
    userId: 8,
    firstName: "مهمان",
    lastName: "",
    email: "",
    appVersion: "1.4.2+37",
    courseIds: [],
  },
};

/** The profile for a ten-digit mobile; any unknown number is a full student with the next free id. */
export function profileFor(mobile: string, nextUserId: () => number): SampleProfile {
  return (
    knownProfiles[mobile] ?? {
      userId: nextUserId(),
      firstName: "دانشجو",
      lastName: "آزمایشی",
      email: "",
      courseIds: sampleCourses.map((course) => course.id),
    }
  );
}

/** Where a node sits: the node itself and the top-level course it belongs to. */
export interface FoundNode {
  node: SampleNode;
  course: SampleNode;
  parentId: number;
}

function walk(
  nodes: readonly SampleNode[],
  course: SampleNode | null,
  parentId: number,
  visit: (found: FoundNode) => void,
): void {
  for (const node of nodes) {
    const root = course ?? node;
    visit({ node, course: root, parentId });
    if (node.children) {
      walk(node.children, root, node.id, visit);
    }
  }
}

const nodeIndex = new Map<number, FoundNode>();
const episodeIndex = new Map<number, { episode: SampleEpisode; headline: SampleNode; course: SampleNode }>();
walk(sampleCourses, null, 0, (found) => {
  nodeIndex.set(found.node.id, found);
  for (const episode of found.node.episodes ?? []) {
    episodeIndex.set(episode.id, { episode, headline: found.node, course: found.course });
  }
});

export function findNode(id: number): FoundNode | undefined {
  return nodeIndex.get(id);
}

export function findEpisode(
  id: number,
): { episode: SampleEpisode; headline: SampleNode; course: SampleNode } | undefined {
  return episodeIndex.get(id);
}
