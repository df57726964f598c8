// Share 1 of the route fuzz (test/routeFuzz.ts); the shares are split over files so that test
// workers run them side by side.
import { fuzzRoutes } from "./test/routeFuzz";

fuzzRoutes(1);
