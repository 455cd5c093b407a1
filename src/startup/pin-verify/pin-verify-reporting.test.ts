// @vitest-environment jsdom
// A sign-in over a real loopback service, then an error report: the report names the user by the
// service's numeric id only.
import { afterAll, beforeAll, expect, test } from "vitest";
import { Config, Constants } from "../../core/constants";
import { Routes } from "../../core/route-names";
import { SchoolService } from "../../data/api/school-service.test-support";
import type { TestingHttpServer } from "../../data/api/testing-http-server";
import { sendJson, startTestingServer } from "../../data/api/testing-http-server";
import { AppRepository } from "../../data/repository/app-repository";
import { flushReports, stopReporting } from "../../platform/reporting/sentry-client";
import { globalScope, Scope } from "../../platform/state/registry";
import { MemoryKeyValueBackend } from "../../platform/storage/memory-key-value-backend";
import { openStores } from "../../platform/storage/open-stores";
import { AppSingleton } from "../../session/app-singleton";
import { NetworkManagerController } from "../../session/network-manager-controller";
import { installed, routeNavigator } from "../startup.test-support";
import { PinVerifyController } from "./pin-verify-controller";
import { resetAppSingleton } from "../../session/app-singleton.test-support";

/**
 * Written without the leading zero, as the service gets and returns it; the controller below is
 * given the zero in front. Searching the reports for this form also finds the typed one, which
 * contains it.
 */
const PHONE = "9127654321";
const FIRST = "مریم";
const LAST = "کاظمی";

let receiver: TestingHttpServer;
let service: SchoolService;
/**
 * Raw bodies of the POST requests the receiver got, in order of arrival; the final checks search
 * these texts.
 */
const envelopes: string[] = [];

beforeAll(async () => {
  receiver = await startTestingServer((request, response) => {
    if (request.method === "POST") {
      envelopes.push(request.body);
    }
    sendJson(response, 200, {});
  });
  // Sign-in and settings succeed, while the course list answers 500 to supply a genuine request
  // failure to report. The settings answer carries the personal values that must not turn up in a
  // report.
  service = (await SchoolService.start())
    .answer("v2/verify", {
      status: 200,
      body: { result: { Data: { UserId: 4821, Token: "tok-4821" }, Message: [""] } },
    })
    .answer("v2/user/setting", {
      status: 200,
      body: {
        result: {
          Data: { UserId: 4821, Phone: PHONE, FirstName: FIRST, LastName: LAST, Email: "m@example.com" },
        },
      },
    })
    .answer("v2/user/courses", { status: 500, body: { result: { Message: ["خطای سرور"] } } });
  // The stores must be open before the sign-in writes the token and the personal data. The test
  // passes no userSettingsSink, so the controller uses its default, handToNetworkManager, and the
  // manager is registered beforehand.
  await openStores({ keyValue: new MemoryKeyValueBackend(), secrets: new MemoryKeyValueBackend() });
  globalScope.lazyPut(NetworkManagerController, () => new NetworkManagerController());
});

afterAll(async () => {
  // Reporting stops before the receiver it sends to is closed.
  await stopReporting();
  await receiver.close();
  await service.close();
  resetAppSingleton();
});

test("a report after sign-in carries the numeric user id and neither phone number nor name", async () => {
  const port = new URL(receiver.origin).port;
  // Points reporting at the local receiver, whose port is known only once it has started. This has
  // to happen before startReporting.
  Constants.setEnvironment({ ...Config.prodConstants, SENTRY_DSN: `http://publickey@127.0.0.1:${port}/1` });
  expect(await AppSingleton.instance.startReporting()).toBe(true);
  AppSingleton.instance.setSentryStatus = true;
  // The scope is configured while nobody is signed in yet, so the user id expected below has to
  // come from the later sign-in.
  await AppSingleton.sentryConfigScope();

  const repository = () => new AppRepository({ apiClient: service.client() });
  const navigator = routeNavigator();
  const scope = new Scope();
  const controller = scope.put(
    PinVerifyController,
    new PinVerifyController({
      countryCode: "0098",
      phoneNumber: `0${PHONE}`,
      repository,
      navigator: () => navigator,
      packageInfo: installed("1.4.2", "37"),
    }),
  );
  // The clock is real in this file: the countdown interval keeps running until scope.dispose
  // clears it.
  controller.setPinCode("1234");
  await controller.loginUser();
  expect(navigator.stack.map((entry) => entry.name)).toEqual([Routes.home]);
  // The sign-in stored the personal data on the device, as the drawer shows it.
  expect(new AppRepository().loadPersonalData().phoneNumber).toBe(PHONE);

  const failure = await repository()
    .userCourses()
    .catch((error: unknown) => error);
  await AppSingleton.instance.captureErrors(
    failure,
    undefined,
    AppSingleton.instance.exceptionManager(failure),
  );
  // Flushed before the stored login flag changes, so the first report leaves while the user still
  // counts as signed in.
  await flushReports(5000);
  scope.dispose();

  // Signed out (the stored flag), a report names nobody.
  await new AppRepository().savePersonalData(null, "false", null);
  await AppSingleton.instance.captureErrors(new Error("after sign-out"), undefined, "پیام");
  await flushReports(5000);

  // Both reports are searched as one text: the id 4821 belongs to the one after sign-in, the empty
  // id to the one after sign-out.
  const sent = envelopes.join("\n");
  expect(sent).toContain('"userId":"4821"');
  expect(sent).toContain('"userId":""');
  expect(sent).toContain('"loginStatus":"true"');
  // The last two entries are field names, so even a report with such a field left empty would
  // fail.
  for (const personal of [PHONE, FIRST, LAST, "m@example.com", "phoneNumber", "userName"]) {
    expect(sent).not.toContain(personal);
  }
});
