/**
 * CLI of the demo school service: `npm run serve` (or `npm start`, which builds the app first).
 * Settings come from the environment: PORT (8080), HOST (127.0.0.1), DEMO_SMS_CODE (a fixed code),
 * PUBLIC_ORIGIN, WEB_ROOT (built app, default dist/web), DEMO_UPDATE_VERSION ("none" for no update),
 * DEMO_LOG_REQUESTS=1, DEMO_CONTROL_TOKEN (the control API's token; random and printed when unset).
 */
import { controlTokenHeader, controlTokenProblem } from "./control-token";
import { startDemoServer } from "./demo-server";
import { consoleLogger } from "./logger";

function readPort(text: string | undefined): number {
  if (text === undefined || text === "") {
    return 8080;
  }
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, got "${text}"`);
  }
  return port;
}

function readSmsCode(text: string | undefined): string | undefined {
  if (text === undefined || text === "") {
    return undefined;
  }
  if (!/^\d{4}$/.test(text)) {
    throw new Error("DEMO_SMS_CODE must be four digits");
  }
  return text;
}

function readControlToken(text: string | undefined): string | undefined {
  if (text === undefined || text === "") {
    return undefined;
  }
  const problem = controlTokenProblem(text);
  if (problem !== null) {
    throw new Error(`DEMO_CONTROL_TOKEN: ${problem}`);
  }
  return text;
}

const env = process.env;
const controlToken = readControlToken(env.DEMO_CONTROL_TOKEN);
const smsCode = readSmsCode(env.DEMO_SMS_CODE);
const server = await startDemoServer({
  port: readPort(env.PORT),
  host: env.HOST || "127.0.0.1",
  ...(smsCode === undefined ? {} : { smsCode }),
  ...(env.PUBLIC_ORIGIN ? { publicOrigin: env.PUBLIC_ORIGIN } : {}),
  ...(env.WEB_ROOT ? { webRoot: env.WEB_ROOT } : {}),
  ...(env.DEMO_UPDATE_VERSION ? { updateVersion: env.DEMO_UPDATE_VERSION } : {}),
  logger: consoleLogger,
  logRequests: env.DEMO_LOG_REQUESTS === "1",
  ...(controlToken === undefined ? {} : { controlToken }),
});

consoleLogger.info(`Zanir Inv. demo school service listening.`);
consoleLogger.info(`Open ${server.url}`);
if (smsCode !== undefined) {
  consoleLogger.info(`Every SMS code is ${smsCode} (DEMO_SMS_CODE).`);
}
consoleLogger.info(
  controlToken !== undefined
    ? `Control API (/__demo/): the ${controlTokenHeader} header takes DEMO_CONTROL_TOKEN.`
    : `Control API (/__demo/): ${controlTokenHeader}: ${server.controlToken}`,
);

function shutDown(): void {
  server.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
}
process.once("SIGINT", shutDown);
process.once("SIGTERM", shutDown);
