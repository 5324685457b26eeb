// @vitest-environment node
import { readFileSync } from "node:fs";
import { RemoteConfigService } from "../../src/core/services/remote_config_service";
import { remoteConfigDefaults } from "./remote_config";

it("writes on the first start the app's own defaults, which the README shows as the first file", () => {
  expect(remoteConfigDefaults).toEqual(RemoteConfigService.defaultParameters);
  const readme = readFileSync(new URL("../../README.md", import.meta.url), "utf8");
  const section = readme.slice(readme.indexOf("## Remote configuration"));
  // Takes the first run of lines indented by four spaces after the heading. Without one,
  // `JSON.parse("")` throws, so a README that lost its example fails the test too.
  const block = /\n((?: {4}.*\n)+)/.exec(section)?.[1] ?? "";
  expect(JSON.parse(block)).toEqual(remoteConfigDefaults);
});
