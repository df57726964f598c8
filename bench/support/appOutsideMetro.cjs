// Lets a benchmark under Node load the app's store code, some of which reaches the navigation
// library for what it does on an ended session (React Native source, which only Metro can read):
// that library resolves to a stand-in here. The store code the benchmark measures never calls it.
const Module = require("node:module");
const { join } = require("node:path");

const STAND_IN = join(__dirname, "navigationStandIn.cjs");
const original = Module._resolveFilename;
Module._resolveFilename = function resolveFilename(request, ...rest) {
  if (request === "@react-navigation/native") return STAND_IN;
  return original.call(this, request, ...rest);
};
