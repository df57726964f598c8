// autocannon request hook (loaded by each of its worker threads): every request carries the
// next token of the list named by the request's x-bench-tokens header (a JSON file of tokens),
// so the users take turns; each worker starts at its own place in the list.
const { readFileSync } = require("node:fs");

const lists = new Map();

module.exports = function setupRequest(request) {
  const file = request.headers["x-bench-tokens"];
  let list = lists.get(file);
  if (list === undefined) {
    const tokens = JSON.parse(readFileSync(file, "utf8"));
    list = { tokens, next: Math.floor(Math.random() * tokens.length) };
    lists.set(file, list);
  }
  const headers = { ...request.headers, "x-access-token": list.tokens[list.next++ % list.tokens.length] };
  delete headers["x-bench-tokens"];
  return { ...request, headers };
};
