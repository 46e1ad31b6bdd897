// Nothing is stored while benchmarking.
module.exports = {
  get: async () => false,
  save: async () => false,
  remove: async () => false,
};
