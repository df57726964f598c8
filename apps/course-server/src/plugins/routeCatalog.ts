import type { FastifyInstance, FastifySchema, HTTPMethods } from "fastify";
import fp from "fastify-plugin";

export interface CatalogedRoute {
  method: HTTPMethods;
  url: string;
  userData: boolean;
  public: boolean;
  schema: FastifySchema | undefined;
  bodyLimit: number | undefined;
}

declare module "fastify" {
  interface FastifyInstance {
    /** Every route registered after this plugin, in order; the route-wide tests walk it. */
    routeCatalog: CatalogedRoute[];
  }
}

export const routeCatalogPlugin = fp(
  async (app: FastifyInstance) => {
    const catalog: CatalogedRoute[] = [];
    app.decorate("routeCatalog", catalog);
    app.addHook("onRoute", (route) => {
      const methods = Array.isArray(route.method) ? route.method : [route.method];
      for (const method of methods) {
        catalog.push({
          method,
          url: route.url,
          userData: route.config?.userData === true,
          public: route.config?.public === true,
          schema: route.schema,
          bodyLimit: route.bodyLimit,
        });
      }
    });
  },
  { name: "tovira-route-catalog" },
);
