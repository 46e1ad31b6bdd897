// Answers false to the iOS check, so benchmarked code takes its non-iOS branches.
module.exports = { isIOS: () => false };
