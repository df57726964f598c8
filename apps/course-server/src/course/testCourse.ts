import { readPack, type Pack } from "@tovira/content/src/index";
import { CONTENT_DIR, loadPack } from "../content/loader";
import { build, type TestServer } from "../test/build";

let pack: Pack | undefined;

/** The repository's course, read and checked once per test worker. */
export function coursePack(): Pack {
  pack ??= readPack(CONTENT_DIR);
  return pack;
}

/** A test server whose database holds the course. */
export async function buildWithCourse(t?: Parameters<typeof build>[0]): Promise<TestServer> {
  const server = await build(t);
  await loadPack(server.db, coursePack());
  return server;
}
