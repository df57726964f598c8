import { build, type BuildOptions, type TestServer } from "../test/build";

export { coursePack } from "../test/build";

/** A test server whose database holds the course. */
export async function buildWithCourse(t?: Parameters<typeof build>[0], options: BuildOptions = {}): Promise<TestServer> {
  return build(t, { ...options, course: true });
}
