/*
 * Answers the requests under /api/ from sample data and the demo's in-memory state. Control starts
 * in handleApi, which looks the exact path up in a table, checks the method and awaits the handler
 * found there. Signing in takes two requests in order: one leaves a pending code in
 * ctx.state.signIn, the next consumes it and gets a token. Routes wrapped by authorised turn that
 * token back into a Session before their handler runs, and the handlers that take a cid also check
 * that the user owns the course it belongs to. The JSON is built by small record functions shared
 * between handlers, so a key changed there changes in several answers.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import type { DemoState } from "./demo-state";
import type { Session } from "./sign-in-state";
import { BodyError, readJsonBody, sendError, sendJson } from "./http-util";
import type { DemoLogger } from "./logger";
import {
  findEpisode,
  findNode,
  sampleCatalogue,
  sampleCourses,
  sampleTeacher,
  type SampleEpisode,
  type SampleNode,
  type SampleProfile,
} from "./sample-school";

/** What the REST handlers need besides the request. */
export interface ApiContext {
  state: DemoState;
  logger: DemoLogger;
  /** The service's own origin for this request, e.g. "http://127.0.0.1:8080". */
  origin: string;
}

/** Persian texts of the service's answers. */
export const texts = {
  unauthorized: "نشست شما معتبر نیست. لطفا دوباره وارد شوید.",
  badMobile: "شماره همراه معتبر نیست.",
  badCountry: "کد کشور معتبر نیست.",
  missingCode: "کد تایید وارد نشده است.",
  noPendingCode: "ابتدا کد تایید را درخواست کنید.",
  wrongCode: "کد تایید اشتباه است.",
  badCid: "شناسه درخواست معتبر نیست.",
  notFound: "اطلاعاتی یافت نشد.",
  noRoute: "مسیر درخواست وجود ندارد.",
  badMethod: "این روش درخواست پشتیبانی نمی شود.",
  codeSent: "کد تایید برای شما پیامک شد.",
  signedIn: "ورود با موفقیت انجام شد.",
  yourCourses: "دوره های شما",
  noCourses: "شما هنوز در هیچ دوره ای ثبت نام نکرده اید.",
  headlines: "سرفصل های دوره",
  episodes: "درس های سرفصل",
  episode: "جزئیات درس",
} as const;

/** The app sends the ten digits after the leading 0 of an Iranian mobile (9xxxxxxxxx). */
const mobilePattern = /^9\d{9}$/;

function diskFor(origin: string): string {
  return `${origin}/disk/`;
}

/**
 * Serves both the setting route, which sends the whole record, and verify, which copies seven keys
 * by name. A key added here therefore reaches the setting answer alone until verify copies it too.
 */
function settingsData(session: Session, origin: string): Record<string, unknown> {
  const { profile, mobile } = session;
  // The session holds the mobile without its leading 0, so Phone puts it back: 9121234567 becomes
  // "09121234567". The trim keeps Name free of a stray space when the first or the last name is
  // empty.
  const data: Record<string, unknown> = {
    UserId: profile.userId,
    Name: `${profile.firstName} ${profile.lastName}`.trim(),
    Email: profile.email,
    Phone: `0${mobile}`,
    LastName: profile.lastName,
    FirstName: profile.firstName,
    Disk: diskFor(origin),
  };
  // Tests for undefined rather than truthiness, so an empty value would still be sent and just an
  // unset one leaves the key out.
  if (profile.appVersion !== undefined) {
    data.appVersion = profile.appVersion;
  }
  return data;
}

/**
 * A motherId of 0 marks a top-level course; anything else makes a headline. For a node directly
 * below headline 71 of course 7, course_mother_id is the number 71 and course_father the text "7";
 * for course 7 itself they are 0 and "0". The mother is the direct parent, the father the course
 * at the root.
 */
function courseRecord(node: SampleNode, motherId: number, rootId: number): Record<string, unknown> {
  return {
    id: node.id,
    name: node.name,
    course_image: node.image,
    course_font_icon: "fa-chart-line",
    course_category_id: 1,
    course_type: motherId === 0 ? "course" : "headline",
    course_description: node.description,
    course_mother_id: motherId,
    last_layer: node.lastLayer,
    course_father: motherId === 0 ? "0" : String(rootId),
  };
}

/** The media paths and shared keys of both episode records. */
function episodeMedia(episode: SampleEpisode, origin: string): Record<string, unknown> {
  // Paths go out as the sample data holds them. The frame alone is a function, because its address
  // needs the request's origin; an episode without one sends an empty text.
  return {
    episodes_status: "active",
    episodes_name: episode.name,
    episodes_description: episode.description,
    episodes_featuring_image: "",
    episodes_picture_url: episode.picture,
    episodes_voice_url: episode.voice,
    episodes_video_url: episode.video,
    episodes_video_code: "",
    episodes_voice_code: "",
    episodes_file_url: episode.file,
    episodes_external_picture_url: "",
    episodes_external_video_url: "",
    episodes_external_voice_url: "",
    episodes_teacher: sampleTeacher,
    episodes_frame: episode.frame ? episode.frame(origin) : "",
  };
}

/** `EpisodeData`: integers where the list decodes integers, `player_config` as a number. */
function episodeListRecord(
  episode: SampleEpisode,
  headline: SampleNode,
  course: SampleNode,
  origin: string,
): Record<string, unknown> {
  // Takes four keys out of the shared record so that they stand before episodes_mother_id and the
  // rest after it. Objects keep the insertion order of such keys, so this affects the order and
  // not the values.
  const { episodes_status, episodes_name, episodes_description, episodes_featuring_image, ...rest } =
    episodeMedia(episode, origin);
  // course_id is the headline's id here, while the id of the course itself goes into
  // episodes_mother_id. For player_config, null stays null, an empty text becomes 0 through the
  // "0" fallback, and "12" becomes 12.
  return {
    id: episode.id,
    course_id: headline.id,
    episodes_category: 1,
    episodes_type: episode.type,
    episodes_status,
    episodes_name,
    episodes_description,
    episodes_featuring_image,
    episodes_mother_id: course.id,
    ...rest,
    player_config: episode.playerConfig === null ? null : Number(episode.playerConfig || "0"),
  };
}

/** `EpisodeDetailsData`: `user_id` as a number, `player_config` as a text. */
function episodeDetailsRecord(
  episode: SampleEpisode,
  profile: SampleProfile,
  origin: string,
): Record<string, unknown> {
  // user_id is the id of the user who asks, not of the teacher. The shared record is spread in the
  // middle, so a key added to episodeMedia under the name id, user_id or episodes_type would
  // replace the one set above it.
  return {
    id: episode.id,
    user_id: profile.userId,
    episodes_type: episode.type,
    ...episodeMedia(episode, origin),
    player_config: episode.playerConfig,
  };
}

/**
 * Ownership is held per top-level course. Callers pass the id of the course found above a headline
 * or episode, so owning a course opens everything below it.
 */
function ownsCourse(profile: SampleProfile, courseId: number): boolean {
  return profile.courseIds.includes(courseId);
}

/** Reads `cid` as a decimal integer; answers 422 and returns null when it is missing or not one. */
function readCid(url: URL, res: ServerResponse): number | null {
  const raw = url.searchParams.get("cid");
  // At most nine digits keep the number an exact integer. "12" and "-5" pass; an empty text, "1.5"
  // and "1e3" do not. Zero and negative ids are left to the lookup, which decides whether they
  // exist.
  if (raw === null || !/^-?\d{1,9}$/.test(raw)) {
    sendError(res, 422, texts.badCid);
    // The answer has already been sent at this point, so a caller that gets null must return
    // without writing to res.
    return null;
  }
  return Number(raw);
}

/**
 * Nothing is stored until both fields have passed. Asking again for the same number replaces its
 * pending code and sets its failures back to zero.
 */
async function register(req: IncomingMessage, res: ServerResponse, ctx: ApiContext): Promise<void> {
  const body = await readJsonBody(req);
  if (body.countryCode !== "0098") {
    sendError(res, 422, texts.badCountry);
    return;
  }
  if (typeof body.mobile !== "string" || !mobilePattern.test(body.mobile)) {
    sendError(res, 422, texts.badMobile);
    return;
  }
  const code = ctx.state.signIn.issueCode(body.mobile);
  // The demo's stand-in for the SMS gateway.
  ctx.logger.info(`کد پیامکی 0${body.mobile}: ${code}`);
  sendJson(res, 200, { status: true, message: texts.codeSent });
}

async function verify(req: IncomingMessage, res: ServerResponse, ctx: ApiContext): Promise<void> {
  const body = await readJsonBody(req);
  if (body.countryCode !== "0098") {
    sendError(res, 422, texts.badCountry);
    return;
  }
  if (typeof body.mobile !== "string" || !mobilePattern.test(body.mobile)) {
    sendError(res, 422, texts.badMobile);
    return;
  }
  if (typeof body.password !== "string" || body.password.trim() === "") {
    sendError(res, 422, texts.missingCode);
    return;
  }
  // checkCode compares texts exactly, so the spaces around a typed code are cut first. An empty
  // code was answered above and does not count as a failure.
  const outcome = ctx.state.signIn.checkCode(body.mobile, body.password.trim());
  // After five wrong codes the pending one is gone, so the fifth attempt still gets 401 and a
  // sixth gets the 422 of "none".
  switch (outcome) {
    case "none":
      sendError(res, 422, texts.noPendingCode);
      return;
    case "wrong":
      sendError(res, 401, texts.wrongCode);
      return;
    case "ok":
      break;
    default: {
      // Assigning to never makes the type check fail as soon as checkCode gains an outcome that
      // has no case here.
      const unknown: never = outcome;
      throw new Error(`unknown outcome ${String(unknown)}`);
    }
  }
  // The code is already consumed, so the token must be issued in this same request. Issuing comes
  // before the lookup, since session() finds tokens that are stored.
  const token = ctx.state.signIn.issueToken(body.mobile);
  const session = ctx.state.signIn.session(token);
  if (!session) {
    throw new Error("a token just issued has no session");
  }
  const settings = settingsData(session, ctx.origin);
  // Message is a list here, whereas the course and episode answers send it as a plain text.
  sendJson(res, 200, {
    result: {
      Data: {
        UserId: settings.UserId,
        Name: settings.Name,
        Email: settings.Email,
        Phone: settings.Phone,
        LastName: settings.LastName,
        FirstName: settings.FirstName,
        Disk: settings.Disk,
        Token: token,
      },
      Message: [texts.signedIn],
    },
  });
}

/**
 * One path gives two lists: without cid the user's own courses, with cid the headlines directly
 * below that node.
 */
function userCourses(url: URL, res: ServerResponse, session: Session): void {
  // Tests for presence, not for a value: "?cid=" goes on to readCid and gets 422 instead of the
  // course list.
  if (!url.searchParams.has("cid")) {
    // The order is that of sampleCourses, not of the profile's ids, and an id without a sample
    // course drops out.
    const owned = sampleCourses.filter((course) => ownsCourse(session.profile, course.id));
    // With no courses the answer is still 200, but it has no data key at all, unlike an empty
    // headline list, which sends [].
    if (owned.length === 0) {
      sendJson(res, 200, { result: { Message: texts.noCourses } });
      return;
    }
    sendJson(res, 200, {
      result: { Message: texts.yourCourses, data: owned.map((course) => courseRecord(course, 0, course.id)) },
    });
    return;
  }
  const cid = readCid(url, res);
  if (cid === null) {
    return;
  }
  const found = findNode(cid);
  // An unknown node and a course the user does not own get the same 404, so the answer does not
  // tell them apart.
  if (!found || !ownsCourse(session.profile, found.course.id)) {
    sendError(res, 404, texts.notFound);
    return;
  }
  // A last-layer headline has episodes, not headlines, below it: its headline list is empty.
  const children = found.node.children ?? [];
  sendJson(res, 200, {
    result: {
      Message: texts.headlines,
      data: children.map((child) => courseRecord(child, found.node.id, found.course.id)),
    },
  });
}

function episodes(url: URL, res: ServerResponse, session: Session, origin: string): void {
  const cid = readCid(url, res);
  if (cid === null) {
    return;
  }
  const found = findNode(cid);
  // A node without an episodes list gives 404, but an empty list is truthy and gives 200 with no
  // records.
  if (!found || !found.node.episodes || !ownsCourse(session.profile, found.course.id)) {
    sendError(res, 404, texts.notFound);
    return;
  }
  sendJson(res, 200, {
    result: {
      Message: texts.episodes,
      data: found.node.episodes.map((episode) =>
        episodeListRecord(episode, found.node, found.course, origin),
      ),
    },
  });
}

function singleEpisode(url: URL, res: ServerResponse, session: Session, origin: string): void {
  const cid = readCid(url, res);
  if (cid === null) {
    return;
  }
  // Here cid is the id of an episode, not of a headline as in the episode list.
  const found = findEpisode(cid);
  if (!found || !ownsCourse(session.profile, found.course.id)) {
    sendError(res, 404, texts.notFound);
    return;
  }
  // The single record still goes inside a list of one.
  sendJson(res, 200, {
    result: { Message: texts.episode, data: [episodeDetailsRecord(found.episode, session.profile, origin)] },
  });
}

/** The name of the package file offered for a version text, e.g. "zanir-1.5.0.apk". */
export function packageFileName(version: string): string {
  // Cuts the build part: "1.5.0+40" gives "1.5.0". split returns at least one element, so the
  // fallback is there for the type checker.
  const name = version.split("+")[0] ?? version;
  // Any other character becomes "_", a slash included, so the name stays one path segment: "1.5/b
  // 2" gives "zanir-1.5_b_2.apk".
  return `zanir-${name.replace(/[^0-9A-Za-z.-]/g, "_")}.apk`;
}

function update(res: ServerResponse, ctx: ApiContext): void {
  // A market list in the state replaces the default links as a whole. An empty list counts as set,
  // since ?? gives way to null and undefined alone.
  const { version, force, market } = ctx.state.update;
  sendJson(res, 200, {
    data: {
      version,
      force,
      market: market ?? [
        { name: "zanir", url: `${ctx.origin}/downloads/${packageFileName(version)}` },
        { name: "bazaar", url: `${ctx.origin}/market/bazaar.html` },
      ],
    },
  });
}

/**
 * Handlers may be plain or async; handleApi awaits the result in either case.
 */
type Handler = (req: IncomingMessage, res: ServerResponse, url: URL, ctx: ApiContext) => Promise<void> | void;

function authorised(
  handler: (url: URL, res: ServerResponse, session: Session, origin: string) => void,
): Handler {
  return (req, res, url, ctx) => {
    // The app sends the stored token as the whole header value, without a scheme word.
    const header = req.headers.authorization;
    // The header is looked up whole, so "Bearer " before the token would match nothing. A missing
    // header is undefined, which session() answers with undefined, and so ends in the same 401 as
    // an expired token.
    const session = ctx.state.signIn.session(header);
    if (!session) {
      sendError(res, 401, texts.unauthorized);
      return;
    }
    handler(url, res, session, ctx.origin);
  };
}

/**
 * Keys are full paths matched exactly, each with one method. The catalogue route needs a session
 * but ignores which courses the user owns.
 */
const routes: Record<string, { method: "GET" | "POST"; handler: Handler }> = {
  "/api/v2/register": { method: "POST", handler: (req, res, _url, ctx) => register(req, res, ctx) },
  "/api/v2/verify": { method: "POST", handler: (req, res, _url, ctx) => verify(req, res, ctx) },
  "/api/v2/update": { method: "GET", handler: (_req, res, _url, ctx) => update(res, ctx) },
  "/api/v2/user/setting": {
    method: "GET",
    handler: authorised((_url, res, session, origin) =>
      sendJson(res, 200, { result: { Data: settingsData(session, origin) } }),
    ),
  },
  "/api/v2/user/all/courses": {
    method: "GET",
    handler: authorised((_url, res, _session, origin) =>
      sendJson(res, 200, {
        result: {
          data: sampleCatalogue.map((course) => ({
            name: course.name,
            course_image: course.image,
            course_link: `${origin}/courses/${course.slug}.html`,
          })),
        },
      }),
    ),
  },
  "/api/v2/user/courses": {
    method: "GET",
    handler: authorised((url, res, session) => userCourses(url, res, session)),
  },
  "/api/v2/user/course/episodes": { method: "GET", handler: authorised(episodes) },
  "/api/v2/user/course/episodes/single": { method: "GET", handler: authorised(singleEpisode) },
};

/** Answers a request under /api/ (faults have already been applied by the caller). */
export async function handleApi(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  ctx: ApiContext,
): Promise<void> {
  if (url.pathname === "/api/" || url.pathname === "/api") {
    if (req.method === "GET" || req.method === "HEAD") {
      // The app's reachability check: no body, never cached.
      res.writeHead(204, { "Cache-Control": "no-store" });
      res.end();
      return;
    }
    sendError(res, 405, texts.badMethod);
    return;
  }
  // No prefix or trailing slash is tolerated: "/api/v2/update/" is a 404.
  const route = routes[url.pathname];
  if (!route) {
    sendError(res, 404, texts.noRoute);
    return;
  }
  // HEAD runs the GET handler, and Node leaves out the body of such an answer. On a POST route it
  // gets 405.
  const method = req.method === "HEAD" ? "GET" : req.method;
  if (method !== route.method) {
    sendError(res, 405, texts.badMethod);
    return;
  }
  try {
    // The await has to stay inside the try: a returned promise that rejects later would slip past
    // the catch, and a bad body would not get its own status.
    await route.handler(req, res, url, ctx);
  } catch (error) {
    if (error instanceof BodyError) {
      sendError(res, error.status, error.persian);
      return;
    }
    // Anything other than a body fault goes on to the caller, with no answer sent from here.
    throw error;
  }
}
