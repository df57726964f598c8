// What the app's store code imports from the navigation library, for benchmarks under Node.
module.exports = {
  StackActions: { replace: () => ({ type: "REPLACE" }), push: () => ({ type: "PUSH" }) },
  CommonActions: { reset: () => ({ type: "RESET" }), navigate: () => ({ type: "NAVIGATE" }) },
  createNavigationContainerRef: () => ({ isReady: () => false, dispatch: () => undefined, getRootState: () => undefined }),
};
