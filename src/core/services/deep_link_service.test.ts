/*
 * Checks how links are classified by their text, and that the service records the starting link
 * and later ones from a fake link source.
 */
import { FakeAppLinks } from "../../platform/app_links/app_links";
import { classifyDeepLink, DeepLinkService } from "./deep_link_service";

// Both markers are needed: the second link has a key but no code, so it is "other".
test.each([
  ["https://pipstack.example/__/auth/action?mode=signIn&oobCode=abc&apiKey=k", "emailAction"],
  ["https://pipstack.example/?apiKey=k", "other"],
  ["https://pipstack.example/home", "other"],
])("%s is taken for %s", (link, kind) => {
  expect(classifyDeepLink(link)).toBe(kind);
});

test("the starting link and later ones are received once the service starts, and it starts once", async () => {
  const links = new FakeAppLinks("https://pipstack.example/?apiKey=k&oobCode=c");
  const service = new DeepLinkService(links);
  await service.initialize();
  // The second call must do nothing; otherwise the starting link would be recorded twice.
  await service.initialize();
  links.send("https://pipstack.example/#later");
  expect(service.received).toEqual(["emailAction", "other"]);
});
